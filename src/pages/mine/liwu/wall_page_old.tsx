/*
 * Shows one user's gifts as a grid under a title bar. WallOldState requests the list when it
 * opens, and the observer wrapper redraws the page when the list or its loaded flag changes. The
 * page itself keeps no state.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { SystemApi } from '../../../common/api/system';
import { useController } from '../../../common/core/views';
import type { GiftWallModel } from '../../../common/models/gift_wall_model';
import { BackArrow } from '../../../common/widgets/back_arrow';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { GiftItem } from './gift_item';
import styles from './liwu.module.css';
import { EmptyState, WallOldState } from './wall_old_state';

export interface WallPageOldArgs {
  userId: number;
}

/** The plain gift wall of any user: what they received, with counts. */
export const WallPageOld = observer(function WallPageOld(props: {
  args: WallPageOldArgs;
}): ReactElement {
  // The user id goes in through the constructor and is readonly there, so one controller serves
  // one user.
  const state = useController(WallOldState, () => new WallOldState(props.args.userId, SystemApi));
  // An empty list draws nothing until loaded is true, then the empty picture; a failed request
  // ends there too. Tapping a gift does nothing.
  return (
    <div className={styles.oldPage} data-testid="wall-page-old">
      <div className={titleBar.bar}>
        <BackArrow color="#333333" />
        <div className={titleBar.title}>礼物墙</div>
      </div>
      <div className={styles.oldBody}>
        {state.list.length === 0 ? (
          state.loaded ? (
            <EmptyState />
          ) : null
        ) : (
          <div className={styles.oldGrid} data-testid="old-grid">
            {state.list.map((model: GiftWallModel, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id
              <GiftItem key={i} model={model} onTap={() => {}} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
