/*
 * Renders the mine tab: the user's header with three counts, the balance buttons with the noble
 * banner under them, and two cards of menu rows. One MineController is handed down to the
 * sections, which read the user's details from it, while nickname and avatar come from the profile
 * in UserService. Taps go back out through the controller's go methods or through minePages.
 * Balances and menu rows are first worked out as plain lists by balanceButtons and menuRows and
 * then drawn by small components. In both lists a null onTap means the entry is drawn without a
 * tap handler.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { OnlineType, onlineType } from '../../../common/config/app_config';
import { u } from '../../../common/core/sizes';
import type { UserDetail } from '../../../common/models/user_detail/user_detail';
import { UserService } from '../../../common/services/user_service';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { FocusDetector } from '../../../common/widgets/focus_detector';
import { SVGASimpleImage4 } from '../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { MINE_UPDATE_ID, type MineController } from '../mine_controller';
import { minePages } from '../mine_pages';
import styles from './mine_view.module.css';

/** A balance as a real number: at least one digit after the point, 100 as "100.0". */
export function balanceText(value: number | null | undefined): string {
  // NaN and the infinities are treated like a missing balance, so a bad number shows as "0.0" and
  // not as text such as "NaN".
  if (value === null || value === undefined || !Number.isFinite(value)) return '0.0';
  // Whole numbers get their one decimal here, 0 becoming "0.0"; a fraction is printed with the
  // digits it has, 12.5 as "12.5", and is not rounded.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The banner's look by noble title; titles outside the list take the plain one. */
export const NOBLE_LOOKS: Readonly<Record<string, string>> = {
  骑士: 'qishi',
  男爵: 'nanjue',
  子爵: 'zijue',
  伯爵: 'bojue',
  侯爵: 'houjue',
  公爵: 'gongjue',
  亲王: 'qinwang',
  国王: 'guowang',
  皇帝: 'huangdi',
  天帝: 'tiandi',
};

/**
 * Matches the title exactly: 骑士 gives 'qishi', while 平民 is not in the list and gives 'guizu'. The
 * result becomes part of a CSS class name and the data-look attribute in NobleBanner, so renaming
 * a look means changing the stylesheet as well.
 */
export function getLevelBgStr(title: string): string {
  return NOBLE_LOOKS[title] ?? 'guizu';
}

function copyNumber(text: string): void {
  // Browsers leave navigator.clipboard out on insecure pages; the optional chain then skips the
  // whole expression, catch included. A refused write is swallowed so that it doesn't surface as
  // an unhandled rejection.
  void navigator.clipboard?.writeText(text).catch(() => undefined);
  MyToastUtils.showToastBottom('已成功复制到剪切板');
}

/**
 * Drawn inline so the stroke can follow the place it sits in: grey by default, white on the noble
 * banner.
 */
function Arrow(props: { color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden className={styles.arrow}>
      <path d="M9 5 L16 12 L9 19" fill="none" stroke={props.color ?? '#bbbbbb'} strokeWidth={2.4} />
    </svg>
  );
}

/**
 * Lays the user's frame over the avatar. The animated frame wins when both are set. A missing
 * detail, a missing field and an empty string all end up as '', so there is one test for "no
 * frame", and the avatar then stays bare.
 */
function AvatarFrame(props: { detail: UserDetail | null }) {
  const gif = props.detail?.avatarFrameGifImg ?? '';
  const still = props.detail?.avatarFrameImg ?? '';
  if (gif !== '') {
    return (
      <div className={styles.frameGif} data-testid="mine-frame-svga">
        <SVGASimpleImage4 resourceUrl={gif} fit="contain" />
      </div>
    );
  }
  if (still !== '') {
    return (
      <div className={styles.frameStill} data-testid="mine-frame-img">
        {WidgetUtils.showImageCommon(still, { width: '100%', height: '100%', boxFit: 'contain' })}
      </div>
    );
  }
  return null;
}

const Header = observer(function Header(props: { controller: MineController }) {
  const { controller } = props;
  const detail = controller.userDetail;
  const profile = UserService.to.profile;
  // Until the detail arrives the profile's id stands in, so id 10004 shows as "10004" and may be
  // replaced by the detail's number later. Because of ??, a number of 0 or '' is kept and doesn't
  // fall back. The same string is shown and copied, so the two can't differ.
  const shown = String(detail?.number ?? profile.id ?? '');
  return (
    <div className={styles.header}>
      <ClickWidget
        onTap={() => controller.goMyInfoPage()}
        className={styles.headerRow}
        testId="mine-header"
      >
        <div className={styles.avatar}>
          {WidgetUtils.showImageCommon(profile.avatarurl, {
            width: '100%',
            height: '100%',
            radius: '50%',
          })}
          <AvatarFrame detail={detail} />
        </div>
        <div className={styles.names}>
          <div className={styles.nickname} data-testid="mine-nickname">
            {profile.nickname ?? ''}
          </div>
          {/* The chip copies; its tap must not reach the home page's. */}
          <div
            className={styles.chip}
            data-testid="mine-id"
            role="none"
            onClick={(event) => event.stopPropagation()}
            onKeyDown={(event) => event.stopPropagation()}
          >
            {WidgetUtils.idAndCopy(shown, () => copyNumber(shown))}
          </div>
        </div>
        <Arrow />
      </ClickWidget>
      <div className={styles.counts}>
        {(
          [
            ['关注', detail?.followNum, 0],
            ['粉丝', detail?.isFollowNum, 1],
            ['访客', detail?.lookNum, 2],
          ] as const
        ).map(([label, count, kind]) => (
          <ClickWidget
            key={label}
            onTap={() => controller.goCareHome(kind)}
            className={styles.count}
            label={label}
            testId={`mine-count-${kind}`}
          >
            <div className={styles.countNumber}>{String(count ?? 0)}</div>
            <div className={styles.countLabel}>{label}</div>
          </ClickWidget>
        ))}
      </div>
    </div>
  );
});

/**
 * One balance, ready to draw. Its kind serves as React key, test id and CSS class name at once, so
 * it has to be unique within a list and needs a matching class in the stylesheet.
 */
interface BalanceButton {
  kind: 'goldCoin' | 'credits' | 'diamond';
  label: string;
  value: number | null | undefined;
  /** The tap, or null when the button shows no arrow and ignores taps. */
  onTap: (() => void) | null;
}

/**
 * Decides how many balances are shown from whether the account has a goldCoin value. Without one
 * there are two buttons, with one there are three, and Account picks the larger button style from
 * that length.
 */
function balanceButtons(controller: MineController): BalanceButton[] {
  const account = controller.userDetail?.currencyAccount ?? null;
  const goldCoin = account?.goldCoin;
  const credits = account?.credits;
  const diamond = account?.diamond;
  // Shared by both lists, and tappable at any balance, also at zero or before the account has
  // loaded.
  const diamondButton: BalanceButton = {
    kind: 'diamond',
    label: '钻石',
    value: diamond,
    onTap: () => controller.goDiamond(),
  };
  // Tests for absence, not for zero: goldCoin 0 still leads to three buttons. In this shorter list
  // the credits can be tapped whatever their amount.
  if (goldCoin === null || goldCoin === undefined) {
    return [
      { kind: 'credits', label: '积分', value: credits, onTap: () => controller.goIntegral() },
      diamondButton,
    ];
  }
  // Here an empty balance can't be opened. With goldCoin 0 and credits 12.5, the first button
  // shows "0.0" without an arrow, and the second shows "12.5" and leads to goIntegral.
  return [
    {
      kind: 'goldCoin',
      label: '游戏豆',
      value: goldCoin,
      onTap: goldCoin > 0 ? () => controller.goWithdraw() : null,
    },
    {
      kind: 'credits',
      label: '积分',
      value: credits,
      onTap: (credits ?? 0) > 0 ? () => controller.goIntegral() : null,
    },
    diamondButton,
  ];
}

/**
 * Draws one entry of balanceButtons. The contents are built once and put into either wrapper
 * below, so tappable and plain buttons look alike apart from the arrow.
 */
function AccountButton(props: { button: BalanceButton; big: boolean }) {
  const { button, big } = props;
  const body = (
    <>
      <div className={styles.amount} data-testid={`mine-balance-${button.kind}`}>
        {balanceText(button.value)}
      </div>
      <div className={styles.amountLabel}>
        {button.label}
        {button.onTap ? <Arrow color="#999999" /> : null}
      </div>
    </>
  );
  const className = `${styles.accountButton} ${styles[button.kind]} ${big ? styles.big : ''}`;
  // A plain div, so a button that does nothing isn't offered as something to press. The test id is
  // the same in both branches, which lets tests find the button in either state.
  if (!button.onTap) {
    return (
      <div className={className} data-testid={`mine-account-${button.kind}`}>
        {body}
      </div>
    );
  }
  return (
    <ClickWidget
      onTap={button.onTap}
      className={className}
      label={button.label}
      testId={`mine-account-${button.kind}`}
    >
      {body}
    </ClickWidget>
  );
}

/**
 * Shows the noble title as a tappable strip, or nothing while there is no title. 平民 counts as a
 * title: the strip appears in the 'guizu' look and can be tapped, but the current-level text is
 * left out.
 */
const NobleBanner = observer(function NobleBanner(props: { controller: MineController }) {
  const title = props.controller.userDetail?.nobleTitle;
  // An empty title is as good as none: there is no level to show.
  if (title === null || title === undefined || title === '') return null;
  const look = getLevelBgStr(title);
  return (
    <ClickWidget
      onTap={() => props.controller.goGuiZu()}
      className={`${styles.noble} ${styles[`noble_${look}`] ?? ''}`}
      testId="mine-noble"
      label="贵族"
    >
      <div className={styles.nobleLook} data-look={look} />
      <div className={styles.nobleRight}>
        {title !== '平民' ? (
          <>
            <span className={styles.nobleCurrent}>当前等级</span>
            <span className={styles.nobleTitle}>{title}</span>
          </>
        ) : null}
        <Arrow color="#ffffff" />
      </div>
    </ClickWidget>
  );
});

/**
 * The balances are read inside this render, by way of balanceButtons, which is where observer can
 * track them. Moving that call out of the component would lose the tracking.
 */
const Account = observer(function Account(props: { controller: MineController }) {
  const buttons = balanceButtons(props.controller);
  return (
    <div className={styles.account}>
      <div className={styles.accountCard}>
        <div className={styles.accountRow}>
          {buttons.map((button) => (
            <AccountButton key={button.kind} button={button} big={buttons.length === 2} />
          ))}
        </div>
      </div>
      <NobleBanner controller={props.controller} />
    </div>
  );
});

/**
 * One line of a menu card. The title is also the React key and part of the test id, so two rows of
 * one card must not share it.
 */
interface MenuRow {
  title: string;
  icon: string;
  colour: string;
  subtitle?: string;
  /**
   * Left out means shown: only an explicit false hides the arrow.
   */
  arrow?: boolean;
  onTap: (() => void) | null;
}

function InfoBar(props: { row: MenuRow }) {
  const { row } = props;
  const content = (
    <>
      <span className={styles.rowIcon} style={{ background: row.colour }} aria-hidden>
        {row.icon}
      </span>
      <span className={styles.rowTitle}>{row.title}</span>
      {row.subtitle ? <span className={styles.rowSubtitle}>{row.subtitle}</span> : null}
      {row.arrow !== false ? <Arrow /> : null}
    </>
  );
  // Same split as in AccountButton: without a tap the row is a plain div. The arrow is governed by
  // its own field, so a row without a tap must also set arrow to false to lose it.
  if (!row.onTap) {
    return (
      <div className={styles.row} data-testid={`mine-row-${row.title}`}>
        {content}
      </div>
    );
  }
  return (
    <ClickWidget
      onTap={row.onTap}
      className={styles.row}
      label={row.title}
      testId={`mine-row-${row.title}`}
    >
      {content}
    </ClickWidget>
  );
}

/**
 * Builds the two cards in the order they are shown. The first has six rows in the test environment
 * and four elsewhere, the second three in both.
 */
function menuRows(controller: MineController): [MenuRow[], MenuRow[]] {
  // Outside the test environment the skill and shop rows are dropped, while the task centre stays
  // and answers a tap with a toast.
  const testEnv = onlineType === OnlineType.test;
  // Once the user is verified, three things change together on the verification row: its subtitle,
  // its arrow and its tap.
  const authed = controller.realAuthed;
  // Rows that don't apply are left as null in their place, so the list reads in display order; the
  // filter at the end takes them out.
  const first: Array<MenuRow | null> = [
    {
      title: '邀请好友',
      icon: '邀',
      colour: '#ff8a5b',
      subtitle: '邀好友 赚奖励',
      onTap: () => controller.goInvite(),
    },
    {
      title: '我的认证',
      icon: '证',
      colour: '#5b9bff',
      subtitle: authed ? '已实名' : '完成实名认证领奖励',
      arrow: !authed,
      onTap: authed ? null : () => void minePages.realName(),
    },
    {
      title: '任务中心',
      icon: '任',
      colour: '#ffb444',
      onTap: testEnv
        ? () => void minePages.certification()
        : () => MyToastUtils.showToastBottom('敬请期待'),
    },
    testEnv
      ? {
          title: '技能认证',
          icon: '技',
          colour: '#8d6bff',
          onTap: () => void minePages.skillAuth(),
        }
      : null,
    testEnv
      ? { title: '装扮商城', icon: '商', colour: '#ff6fae', onTap: () => controller.goDressUp() }
      : null,
    { title: '我的装扮', icon: '装', colour: '#43c9a4', onTap: () => controller.goMyBag() },
  ];
  const second: MenuRow[] = [
    { title: '联系客服', icon: '客', colour: '#4fb8ff', onTap: () => controller.goKefu() },
    { title: '帮助反馈', icon: '帮', colour: '#ff9f5b', onTap: () => controller.goHelp() },
    { title: '设置', icon: '设', colour: '#8a94a6', onTap: () => controller.goSetting() },
  ];
  // The type predicate tells TypeScript that the nulls are gone; the result is then a MenuRow[].
  return [first.filter((row): row is MenuRow => row !== null), second];
}

const Menu = observer(function Menu(props: { controller: MineController }) {
  const [first, second] = menuRows(props.controller);
  // Called as a function and not used as a component: a component defined in here would be a new
  // type on each render, and React would remount its rows.
  const card = (rows: MenuRow[], id: string): ReactNode => (
    <div className={styles.menuCard} data-testid={id}>
      {rows.map((row) => (
        <InfoBar key={row.title} row={row} />
      ))}
    </div>
  );
  return (
    <>
      {card(first, 'mine-menu-1')}
      {card(second, 'mine-menu-2')}
    </>
  );
});

/** The mine tab's content; it reloads quietly each time it comes back into view. */
export const MineView = observer(function MineView(props: {
  controller: MineController;
}): ReactElement {
  const { controller } = props;
  // Rebuilt when the controller signals "mine".
  controller.updateVersion(MINE_UPDATE_ID);
  // observer also memoises the three sections. As their controller prop stays the same object, a
  // rebuild here doesn't redraw them; they follow the observables they read themselves.
  return (
    <div className={styles.page}>
      {/* The tab's name, for screen readers; the header shows the user instead. */}
      <h1 className={styles.heading}>我的</h1>
      {/* The tab is taller than the screen: a line that sticks to the top tells when it shows. */}
      <div className={styles.focusProbe}>
        <FocusDetector onFocusGained={() => controller.onFocusGained()}>
          <div style={{ height: 1 }} />
        </FocusDetector>
      </div>
      <div className={styles.pageTop} aria-hidden />
      <div className={styles.content}>
        <div style={{ height: controller.topBarHeight }} />
        <Header controller={controller} />
        <Account controller={controller} />
        <Menu controller={controller} />
        <div style={{ height: u(40) }} />
      </div>
    </div>
  );
});
