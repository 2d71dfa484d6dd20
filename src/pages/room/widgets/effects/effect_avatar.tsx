import type { ReactElement } from 'react';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { pictureOf, type ScreenItem } from '../items/item_values';

/**
 * A user's round avatar from an effect's item; an address that is no picture (the item comes
 * from another user's message) shows the placeholder.
 */
export function EffectAvatar(props: {
  item: ScreenItem;
  itemKey: string;
  className?: string | undefined;
}): ReactElement {
  return (
    <span className={props.className}>
      {WidgetUtils.showImageCommon(pictureOf(props.item, props.itemKey) ?? '', {
        width: '100%',
        height: '100%',
        radius: 999,
      })}
    </span>
  );
}
