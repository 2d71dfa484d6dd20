/*
 * Draws a user's home page from one controller: header with photos, room card, three tabs, couple
 * block and a bottom button. The controller loads the record and is passed down to the parts,
 * which are observers and redraw when what they read from it changes. Before the record arrives
 * the header draws with fallbacks, while the room card, couple block and tabs wait or show their
 * empty form. Whether the page is the signed-in user's own decides which controls appear: editing
 * and ending a couple there, reporting, black-listing, chat and adding a friend elsewhere.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useRef, useState } from 'react';
import { overlays } from '../../../common/core/overlays';
import { useController } from '../../../common/core/views';
import type { Photo } from '../../../common/models/my_model/photo';
import type { UserInfo } from '../../../common/models/my_model/user_info';
import { UserService } from '../../../common/services/user_service';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { AnimatableDialog } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { CustomDialog } from '../../../common/widgets/custom_dialog';
import { FocusDetector } from '../../../common/widgets/focus_detector';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { openPhotoBrowser } from '../../common/photo_browser';
import { isFreeSeparation, showSeparateDialog } from '../../dialog/separate';
import { GiftWidget } from '../../room/widgets/effects/gift_widget';
import { MyDynamicPage } from '../../square/pages/feeds';
import { minePages } from '../mine_pages';
import { AboutTaPage } from './about_ta_page';
import { GalleryPage } from './gallery_page';
import styles from './my_info_page.module.css';
import { type MyInfoArgs, MyInfoState } from './my_info_state';

const DEFAULT_BG = 'assets/images/common/default.png';
const EDIT = 'assets/images/mine/info_edit.png';
const MORE = 'assets/images/mine/info_more.png';
const TOP_BG = 'assets/images/main/msg_top_bg.png';
const ROOMING = 'assets/images/mine/rooming.png';
const LIVING = 'assets/images/home/living.webp';
const ROOM_ARROW = 'assets/images/mine/room_arrow_right.png';
const TAB_BOTTOM = 'assets/images/home/tab_bottom.png';
const CP_JU = 'assets/images/cp/info_cp_ju.png';
const CP_ADD = 'assets/images/cp/info_cp_add_btn.png';
const CP_NONE = 'assets/images/cp/info_cp_none.png';
const CP_NV = 'assets/images/cp/info_cp_nv_kuang.png';
const CP_NAN = 'assets/images/cp/info_cp_nan_kuang.png';
const RELEASE_CP = 'assets/images/mine/release_cp_btn.png';
const SILIAO = 'assets/images/mine/siliao_icon.png';
const ADD_USER = 'assets/images/mine/add_user_icon.png';

/**
 * The order is a contract: the selected tab is kept as an index into this list, and TabPages picks
 * its content by the same index, 0 for the profile, 1 for the posts, 2 for the album. Moving a
 * title means moving its branch too.
 */
const TABS = ['资料', '动态', '展览册'] as const;
const BLACK_CONFIRM = '加入黑名单后，该用户将无法发送信息给你。可在设置-黑名单中拉出黑名单';

/**
 * Turns a design length into CSS that scales with the page's --u variable: u(640) gives
 * calc(var(--u) * 640). Plain numbers passed to the image helpers elsewhere do not go through it.
 */
const u = (n: number) => `calc(var(--u) * ${n})`;

function copyNumber(text: string): void {
  void navigator.clipboard?.writeText(text).catch(() => undefined);
  MyToastUtils.showToastBottom('已成功复制到剪切板');
}

/** The confirmation before black-listing; it closes on "确定" and the result is toasted. */
export function blackUserPop(state: MyInfoState, id: number): Promise<unknown> {
  // Tapping beside the dialog does not close it, so the user has to answer with one of its
  // buttons.
  return AnimatableDialog.show(
    (dialog) => (
      <CustomDialog
        dialog={dialog}
        title=""
        content={BLACK_CONFIRM}
        contentFontSize={14}
        contentAlign="start"
        onConfirm={(d) => {
          // The dialog goes first and the request runs after it, so a slow or refused request does
          // not hold the dialog open.
          d.close();
          void state.blackUser(id);
        }}
      />
    ),
    { barrierDismissible: false },
  );
}

/** The more sheet of another user's page: report, black list, cancel. */
function showReportPop(state: MyInfoState): void {
  // Read once when the sheet opens: the sheet acts on the user it was opened for, even if the
  // record is loaded again meanwhile.
  const id = state.myModel?.userInfo?.id;
  const handle = overlays.showModal(
    (close) => (
      <div className={styles.sheet} data-testid="info-more-sheet">
        <ClickWidget
          onTap={() => {
            // The sheet closes before the report page opens, so it is not left lying over that
            // page.
            close();
            void state.showReportPage();
          }}
          className={styles.sheetRow}
        >
          举报
        </ClickWidget>
        <ClickWidget
          onTap={() => {
            close();
            // A record that has not loaded, or has no id, leaves nobody to act on; the tap then
            // just closes the sheet.
            if (id === null || id === undefined) return;
            // The same controller method serves both directions, depending on the current
            // relation. Removing is harmless and runs at once, while adding goes through the
            // confirmation first.
            if (state.isBlackListed) void state.blackUser(id);
            else void blackUserPop(state, id);
          }}
          className={styles.sheetRow}
        >
          {state.isBlackListed ? '解除拉黑' : '加入黑名单'}
        </ClickWidget>
        <div className={styles.sheetCancel}>
          {WidgetUtils.singleColorBgButton('取消', () => close())}
        </div>
      </div>
    ),
    { position: 'bottom', dismissible: true, name: 'info-more' },
  );
  // Nobody waits for the sheet's result, so a failure is logged here rather than left as an
  // unhandled rejection.
  handle.result.catch((error: unknown) => logE(`more sheet: ${String(error)}`));
}

/**
 * A strip of full-width pages moved by native scrolling. The scroll position is the source and the
 * controller's bannerIndex follows it; the dots in the header read that index.
 */
const Banner = observer(function Banner(props: { state: MyInfoState; photos: Photo[] }) {
  const { state, photos } = props;
  const box = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={box}
      className={styles.banner}
      data-testid="info-banner"
      onScroll={() => {
        const el = box.current;
        // An element without layout has a width of zero, and dividing by it would give NaN or
        // Infinity as the index.
        if (!el || el.clientWidth === 0) return;
        // Rounds to the nearest page: at a width of 375, an offset of 560 gives 1.49 and stays on
        // index 1, while 570 gives 1.52 and moves to index 2.
        const index = Math.round(el.scrollLeft / el.clientWidth);
        // Scroll events come in quick succession during one swipe. Writing just on a change keeps
        // the dots from redrawing for each of them.
        if (index !== state.bannerIndex) state.setBannerIndex(index);
      }}
    >
      {photos.map((photo, i) => (
        <ClickWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: photos may repeat
          key={i}
          className={styles.bannerPage}
          onTap={() => void openPhotoBrowser(photos, state.args.uid === UserService.to.profile.uid)}
        >
          {WidgetUtils.showImageCommon(photo.url ?? '', {
            width: '100%',
            height: '100%',
            radius: 5,
          })}
        </ClickWidget>
      ))}
    </div>
  );
});

/**
 * Shows the photo banner when the record has photos, otherwise the avatar as background, and the
 * default picture when there is no avatar either. The background uses the record's avatar, while
 * the small round avatar prefers the signed-in profile on the own page.
 */
const Header = observer(function Header(props: { state: MyInfoState; onEdit: () => void }) {
  const { state } = props;
  // Null until the first load is done. The reads below all allow for it, so the back arrow is
  // there from the first render.
  const info = state.myModel?.userInfo ?? null;
  const photos = info?.photos ?? [];
  const isMe = state.isMe;
  const profile = UserService.to.profile;
  // The own page shows the signed-in profile, falling back to the record where it has nothing.
  const pick = (own: string | null | undefined, record: string | null | undefined) =>
    isMe && own !== null && own !== undefined && own !== '' ? own : (record ?? '');
  // On the own page a profile avatar of '' counts as missing and the record's is taken. On another
  // user's page the profile is ignored, however full it is.
  const avatar = pick(profile.avatarurl, info?.avatarUrl);
  const nickname = pick(profile.nickname, info?.nickName);
  // A city that is not a string is treated as none, and the chip is left out.
  const city = typeof info?.city === 'string' ? info.city : '';
  // Empty icon addresses are dropped before drawing, as each label left in the list takes its own
  // place in the name line.
  const labels = (info?.labelIcons ?? []).filter((icon) => icon !== '');
  // A missing number becomes an empty text rather than "null" or "undefined". The same text is
  // shown and copied.
  const number = String(info?.number ?? '');
  return (
    <div className={styles.header}>
      {photos.length > 0 ? (
        <Banner state={state} photos={photos} />
      ) : (
        <div className={styles.headerBg}>
          {WidgetUtils.showImageCommon(
            info?.avatarUrl !== null && info?.avatarUrl !== undefined && info.avatarUrl !== ''
              ? info.avatarUrl
              : DEFAULT_BG,
            { width: '100%', height: '100%' },
          )}
        </div>
      )}
      <div className={styles.shade} />
      {photos.length > 0 ? (
        <div className={styles.dots} data-testid="info-dots">
          {photos.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per photo
              key={i}
              className={i === state.bannerIndex ? styles.dotOn : styles.dot}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.appBar}>
        <BackArrow color="#ffffff" />
        {isMe ? (
          <ClickWidget
            onTap={props.onEdit}
            className={styles.barButton}
            label="编辑"
            testId="info-edit"
          >
            {WidgetUtils.showImages(EDIT, 30, 30)}
          </ClickWidget>
        ) : (
          <ClickWidget
            onTap={() => showReportPop(state)}
            className={styles.barButton}
            label="更多"
            testId="info-more"
          >
            {WidgetUtils.showImages(MORE, 30, 30)}
          </ClickWidget>
        )}
      </div>
      <div className={styles.userBlock}>
        <div className={styles.avatarLine}>
          <div className={styles.avatar}>
            {WidgetUtils.showImageCommon(avatar, { width: '100%', height: '100%', radius: '50%' })}
          </div>
          <span className={info?.online === true ? styles.onlineDot : styles.offlineDot} />
          {info?.online === null || info?.online === undefined ? null : (
            <span className={styles.onlineText} data-testid="info-online">
              {info.online ? '在线' : '离线'}
            </span>
          )}
        </div>
        <div className={styles.nameLine}>
          <span className={styles.nickname} data-testid="info-nickname">
            {nickname}
          </span>
          {WidgetUtils.genderAndAge(info?.age, info?.gender)}
          {info?.age !== null && info?.age !== undefined ? <span style={{ width: 8 }} /> : null}
          {labels.map((icon, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same label may repeat
            <span key={i} className={styles.label}>
              {WidgetUtils.showImageCommon(icon, { height: 17, width: 'auto', boxFit: 'contain' })}
            </span>
          ))}
        </div>
        <div className={styles.chipLine}>
          {city !== '' ? (
            <span className={styles.city} data-testid="info-city">
              {city}
            </span>
          ) : null}
          {info ? (
            <span data-testid="info-id">
              {WidgetUtils.idAndCopy(number, () => copyNumber(number), { bgColor: 0xff000000 })}
            </span>
          ) : null}
        </div>
        <div className={styles.signature} data-testid="info-signature">
          {info?.description ?? '这个家伙很懒，什么都没有留下'}
        </div>
      </div>
    </div>
  );
});

/**
 * Draws the room the user is in. Whether there is one to show, and what a tap does with it, is
 * decided in the controller; this part draws the result.
 */
const RoomCard = observer(function RoomCard(props: { state: MyInfoState }) {
  const room = props.state.shownRoom;
  // Null hides the card entirely, as on the signed-in user's own record.
  if (room === null) return null;
  return (
    <ClickWidget
      onTap={() => void props.state.enterRoom()}
      className={styles.roomCard}
      testId="info-room"
    >
      <div className={styles.roomLeft}>
        <span className={styles.rooming}>
          {WidgetUtils.showImages(ROOMING, 18)}
          <span className={styles.living}>{WidgetUtils.showImages(LIVING, 12, 12)}</span>
        </span>
        <span className={styles.roomRow}>
          {WidgetUtils.showImageCommon(room.coverImageUrl ?? '', {
            width: u(33 * 2),
            height: u(33 * 2),
            radius: 7,
          })}
          <span className={styles.roomTitle}>{room.title ?? '房间名称'}</span>
        </span>
      </div>
      <span className={styles.roomJoin}>
        加入房间
        {WidgetUtils.showImages(ROOM_ARROW, 12, 12)}
      </span>
    </ClickWidget>
  );
});

/**
 * Has three forms: nothing before the record is loaded, a placeholder with the owner's avatar when
 * there is no couple, and both avatars with the level when there is one.
 */
const CoupleBlock = observer(function CoupleBlock(props: { state: MyInfoState }) {
  const { state } = props;
  const model = state.myModel;
  // Without this check the placeholder would flash on each opening, claiming there is no couple
  // before that is known.
  if (model === null) return null;
  // The page's user takes the left place of the couple, from the record; the partner on the right
  // comes from the couple data.
  const owner = model.userInfo?.avatarUrl ?? '';
  const cp = model.cp;
  // Covers both null and undefined, so a record without the field counts as a user without a
  // couple.
  if (!cp) {
    return (
      <div className={styles.cpNone} data-testid="info-cp-none">
        <span className={styles.cpJu}>{WidgetUtils.showImages(CP_JU, undefined, u(106))}</span>
        <span className={styles.cpAdd}>{WidgetUtils.showImages(CP_ADD, undefined, u(60))}</span>
        <span className={styles.cpOwnerSmall}>
          {WidgetUtils.showImageCommon(owner, {
            width: '100%',
            height: '100%',
            radius: '50%',
            borderWidth: 0.5,
          })}
        </span>
        <span className={styles.cpNoneText}>
          {WidgetUtils.showImages(CP_NONE, undefined, u(118))}
        </span>
      </div>
    );
  }
  // The frames are background pictures behind the avatars. The button that ends the couple is
  // added on the own page alone.
  return (
    <div className={styles.cpBlock} data-testid="info-cp">
      <span className={styles.cpLeft} style={{ backgroundImage: `url("${CP_NV}")` }}>
        {WidgetUtils.showImageCommon(owner, { width: '100%', height: '100%', radius: '50%' })}
      </span>
      <span className={styles.cpLevel}>
        {WidgetUtils.showImageCommon(cp.levelIconUrl ?? '', {
          width: '100%',
          height: '100%',
          boxFit: 'contain',
        })}
      </span>
      <span className={styles.cpLevelName}>{cp.levelName ?? '铂金'}</span>
      <span className={styles.cpRight} style={{ backgroundImage: `url("${CP_NAN}")` }}>
        {WidgetUtils.showImageCommon(cp.avatarUrl ?? '', {
          width: '100%',
          height: '100%',
          radius: '50%',
        })}
      </span>
      {state.isMe ? (
        <ClickWidget
          onTap={() =>
            void showSeparateDialog({
              // A separation changes the record on the server, so the whole record is loaded again
              // and this block redraws from it.
              onSuccess: () => void state.doPostMyInfo(),
              isFree: isFreeSeparation(model),
            })
          }
          className={styles.releaseCp}
          label="解除CP"
          testId="info-release-cp"
        >
          {WidgetUtils.showImages(RELEASE_CP, u(30), u(80))}
        </ClickWidget>
      ) : null}
    </div>
  );
});

/**
 * The one main action towards another user: chat with a friend, or add one. It reads the friend
 * state from the controller, so a successful add swaps the button without a reload.
 */
const BottomBar = observer(function BottomBar(props: { state: MyInfoState }) {
  const { state } = props;
  // Nobody can chat with or befriend themselves, so the own page has no bar.
  if (state.isMe) return null;
  return (
    <div className={styles.bottomBar}>
      {/* Keyed apart, so the new button does not inherit the old one's tap guard. */}
      {state.isFriend ? (
        <Fragment key="chat">
          {WidgetUtils.gradientBgButton(() => void state.openChat(), {
            confirmText: '私聊',
            iconStr: SILIAO,
            colors: [0xffe9e2ff, 0xfff4e8ff],
            textColor: 0xff333333,
            width: u(640),
            height: u(80),
            borderRadius: u(40),
            testId: 'info-chat',
          })}
        </Fragment>
      ) : (
        <Fragment key="add">
          {WidgetUtils.gradientBgButton(() => void state.addFriend(), {
            confirmText: '加好友',
            iconStr: ADD_USER,
            width: u(640),
            height: u(80),
            borderRadius: u(40),
            testId: 'info-add-friend',
          })}
        </Fragment>
      )}
    </div>
  );
});

/**
 * Chooses the content for the selected tab. The parent gives it the tab index as key, so a change
 * of tab unmounts the old content and mounts the new one from scratch, with its state and loads
 * starting over.
 */
const TabPages = observer(function TabPages(props: { state: MyInfoState; index: number }) {
  const { state, index } = props;
  const model = state.myModel;
  const info: UserInfo | null = model?.userInfo ?? null;
  // The profile tab needs the record itself and stays blank until it is there. A record without a
  // gift list is passed on as an empty list.
  if (index === 0) {
    return info ? (
      <AboutTaPage userInfo={info} giftList={model?.giftList ?? []} isMe={state.isMe} />
    ) : null;
  }
  // The parent holds this tab back until there is a record, so a null id here means a record that
  // has no id, not one still loading.
  if (index === 1) return <MyDynamicPage userId={info?.id ?? null} />;
  // The album takes a null user and shows its empty state for it.
  return <GalleryPage userInfo={info} />;
});

/**
 * A user's home page: the signed-in user's own, or another user's (opened with the user's IM id,
 * or code). It reloads each time it comes back into view.
 */
export const MyInfoPage = observer(function MyInfoPage(props: { args: MyInfoArgs | undefined }) {
  // Opening without inputs is allowed and means the signed-in user's page; the empty object keeps
  // the controller free of a separate undefined case.
  const args = props.args ?? {};
  const state = useController(MyInfoState, () => new MyInfoState(args));
  // Kept in the component and not in the controller, so a reload of the record leaves the user on
  // the chosen tab.
  const [tab, setTab] = useState(0);
  // The number itself is never read; raising it just makes this component render again.
  const [, rebuild] = useState(0);
  const info = state.myModel?.userInfo ?? null;
  // An empty text means no profile animation, and the layer for it is then not drawn at all.
  const animation = info?.profileAnimationUrl ?? '';
  // The home page and the posts tab load apart: the tab waits for the user's id.
  const postsReady = tab !== 1 || info !== null;

  // Must stay a new function on each render. Observer components skip a render when their props
  // are the same, and this changed prop is what carries a forced rebuild into Header, where the
  // signed-in profile is read again. Wrapping it in useCallback would stop that.
  const onEdit = () => {
    // The rebuild comes once the edit page's promise settles, after a failure as well, since the
    // profile may have been changed before it. A failure is logged and not shown.
    minePages
      .editInfo(info)
      .catch((error: unknown) => logE(`edit info: ${String(error)}`))
      .finally(() => rebuild((n) => n + 1));
  };

  // The focus detector wraps the whole column, so coming back from any page opened above this one
  // reports to the controller, which loads the record again. The animation lies outside the column
  // as a layer of its own.
  return (
    <div className={styles.page} data-testid="my-info-page" data-me={state.isMe ? 'true' : 'false'}>
      <FocusDetector onFocusGained={() => state.onFocusGained()}>
        <div className={styles.column}>
          <Header state={state} onEdit={onEdit} />
          <div className={styles.panel} style={{ backgroundImage: `url("${TOP_BG}")` }}>
            <RoomCard state={state} />
            <div className={styles.tabArea}>
              <div className={styles.tabBar}>
                {TABS.map((title, i) => (
                  <ClickWidget
                    key={title}
                    onTap={() => setTab(i)}
                    time={0}
                    className={i === tab ? styles.tabOn : styles.tab}
                    testId={`info-tab-${i}`}
                  >
                    <span data-selected={i === tab ? 'true' : 'false'}>{title}</span>
                    {i === tab ? (
                      <span className={styles.tabLine}>
                        {WidgetUtils.showImages(TAB_BOTTOM, 6, 20)}
                      </span>
                    ) : null}
                  </ClickWidget>
                ))}
              </div>
              <div className={styles.tabPage} data-testid={`info-page-${tab}`}>
                {postsReady ? <TabPages key={tab} state={state} index={tab} /> : null}
              </div>
              <div className={styles.cpCorner}>
                <CoupleBlock state={state} />
              </div>
            </div>
            <BottomBar state={state} />
          </div>
        </div>
      </FocusDetector>
      {animation !== '' ? (
        <div className={styles.animation}>
          <GiftWidget entry={{ isAsset: false, svgaUrl: animation }} onCompleted={() => {}} />
        </div>
      ) : null}
    </div>
  );
});
