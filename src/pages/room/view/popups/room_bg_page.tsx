/*
 * Shows the default backgrounds of a room in a grid and hands the one picked to whoever opened the
 * page. The grid's state loads the list from the server; a tap there re-marks the list and fires a
 * bus event. The surrounding panel listens for that event and folds it into its own choice, so the
 * bus is the sole link from grid to panel. Confirming closes the page and passes the choice to the
 * opener's callback.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { RoomApi } from '../../../../common/api/room';
import { appNavigator } from '../../../../common/core/navigator';
import { uh } from '../../../../common/core/sizes';
import { DefaultBgList } from '../../../../common/models/room_bg_model/default_bg_list';
import { eventBus } from '../../../../common/utils/event_bus';
import { RoomBGBack } from '../../../../common/utils/events';
import { Loading } from '../../../../common/utils/loading';
import { logD, logE } from '../../../../common/utils/log';
import { MyUtils } from '../../../../common/utils/my_utils';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { SVGASimpleImage4 } from '../../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { BackgroundChooserArgs, RoomBgChoice } from '../../controller/room_ui';
import styles from './room_settings.module.css';

const SELECTED_FRAME = 'assets/images/room_bg_xzk.png';

/** The default backgrounds of one room; a tap marks one and tells the panel through the bus. */
export class _RoomBG1PageState {
  list: DefaultBgList[] = [];

  constructor(readonly roomId: number) {
    makeAutoObservable(this, { roomId: false });
  }

  async doPostBgList(): Promise<void> {
    Loading.show();
    try {
      const model = await RoomApi.postBgList({ room_id: this.roomId });
      // The code after an await runs outside the action MobX wraps around this method, so the
      // write needs an action of its own.
      runInAction(() => {
        this.list = model.defaultBgList ?? [];
      });
    } catch (error) {
      logE(`doPostBgList: ${String(error)}`);
    } finally {
      void Loading.dismiss();
    }
  }

  tap(index: number): void {
    const item = this.list[index];
    if (!item) return;
    // Builds a new list of new items instead of changing the marks in place, so each cell receives
    // a changed item and redraws. With three items, a tap on index 2 gives the types 0, 0, 1,
    // which also clears the server's mark.
    this.list = this.list.map((bg, i) =>
      DefaultBgList.fromJson({ ...bg.toJson(), type: i === index ? 1 : 0 }),
    );
    // The event carries texts, and a null id becomes '', the value the panel reads as no choice.
    eventBus.fire(
      new RoomBGBack({
        bgId: item.bgId === null ? '' : String(item.bgId),
        bgType: item.bgType === null ? '' : String(item.bgType),
        bgImg: item.img ?? '',
        isDelete: false,
      }),
    );
  }
}

/** The panel's current choice: empty until a preview is tapped, whatever the server marked. */
export function choiceOf(event: RoomBGBack, previous: RoomBgChoice): RoomBgChoice {
  // An event without an id leaves an earlier choice standing: after '101', an event with '' still
  // yields '101'.
  if (event.bgId === '') return previous;
  logD(`删除状态  ${event.isDelete}`);
  return { bgId: event.bgId, bgType: event.bgType, url: event.bgImg };
}

const BgCell = observer(function BgCell(props: {
  item: DefaultBgList;
  position: number;
  onTap: () => void;
}): ReactElement {
  const { item } = props;
  const img = item.img ?? '';
  // Type 1 is drawn as a still picture; any other type, null included, goes to the SVGA player.
  // The frame follows the item's mark, not the panel's choice.
  return (
    <ClickWidget
      className={styles.cell}
      onTap={props.onTap}
      testId="room-bg-cell"
      label={`默认${props.position}`}
    >
      <span className={styles.preview} data-selected={item.type === 1}>
        {item.bgType === 1 ? (
          WidgetUtils.showImageCommon(img, { width: '100%', height: '100%' })
        ) : (
          <SVGASimpleImage4 resourceUrl={img} fit="cover" />
        )}
        {item.type === 1 ? (
          <span className={styles.frame} data-testid="room-bg-frame">
            {WidgetUtils.showImages(SELECTED_FRAME, '100%', '100%')}
          </span>
        ) : null}
      </span>
      <span>{`默认${props.position}`}</span>
    </ClickWidget>
  );
});

/** The grid of the room's default backgrounds, loaded once per opening. */
export const RoomBG1Page = observer(function RoomBG1Page(props: { roomId: number }): ReactElement {
  // The initialiser runs once per mount, so the state keeps its identity and a re-render does not
  // load the list again.
  const [state] = useState(() => new _RoomBG1PageState(props.roomId));
  useEffect(() => {
    void state.doPostBgList();
  }, [state]);
  return (
    <div className={styles.grid}>
      {state.list.map((item, index) => (
        <BgCell
          key={item.bgId ?? `i${index}`}
          item={item}
          position={index + 1}
          onTap={() => state.tap(index)}
        />
      ))}
    </div>
  );
});

/**
 * The page "房间背景": the grid in a panel with the confirm button. The choice goes to the
 * opener's callback, which saves it for the room that opened the page.
 */
export function RoomBGPage(props: BackgroundChooserArgs): ReactElement {
  // The '1' here never reaches the opener, because confirming is refused while the id is empty.
  const [choice, setChoice] = useState<RoomBgChoice>({ bgId: '', bgType: '1', url: '' });
  const open = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup and then the
    // effect a second time in development, which would otherwise leave this false.
    open.current = true;
    // The updater form supplies the latest choice; the listener is registered once and would
    // otherwise keep seeing the one from the first render.
    const subscription = eventBus.on(RoomBGBack, (event) => setChoice((c) => choiceOf(event, c)));
    return () => {
      open.current = false;
      subscription.cancel();
    };
  }, []);
  const close = () => {
    // Once the page is unmounted, going back would leave whatever page is on top by then.
    if (open.current) appNavigator.back();
  };
  const confirm = () => {
    if (choice.bgId === '') {
      MyToastUtils.showToastBottom('请选择要更换的厅图');
      return;
    }
    // The page is closed before the opener acts. The choice belongs to this render's closure, so
    // it is still at hand after closing.
    close();
    props.onChoose(choice);
  };
  return (
    <div className={styles.bgPage} data-testid="room-bg-page">
      <ClickWidget className={styles.bgShade} onTap={close} label="关闭" />
      <div
        className={styles.panel}
        style={{ height: uh(1072) }}
        role="dialog"
        aria-label="房间背景"
      >
        <div className={styles.heading}>
          房间背景
          <ClickWidget className={styles.headingAction} onTap={confirm}>
            确定
          </ClickWidget>
        </div>
        <RoomBG1Page roomId={props.roomId} />
      </div>
    </div>
  );
}

export function showRoomBGPage(args: BackgroundChooserArgs): void {
  MyUtils.goTransparentPage(undefined, <RoomBGPage {...args} />);
}
