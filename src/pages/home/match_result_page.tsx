import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../common/core/navigator';
import { registry } from '../../common/core/registry';
import { u } from '../../common/core/sizes';
import { useBackInterceptor } from '../../common/core/views';
import { UserService } from '../../common/services/user_service';
import { assetUrl } from '../../common/style/app_decoration';
import { DailyCounter } from '../../common/utils/daily_counter';
import { debugPrint, logE } from '../../common/utils/log';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import { RoomType } from '../room/enums/room_type';
import { isInRoom } from './home_room_entry';
import styles from './match/match_pages.module.css';

type JsonMap = Readonly<Record<string, unknown>>;

export const MATCH_BG = 'assets/images/match/match_bg.webp';
export const HEART_ICON = 'assets/images/match/heart_icon.png';
export const TITLE_ICON = 'assets/images/match/title_icon.png';
/** The avatars scale in over 1.5 s, then slide apart over 1 s; the room is entered then. */
export const SCALE_MS = 1500;
export const MOVE_MS = 1000;
export const MATCH_ENTRY_FAILED = '进入匹配房间失败，请稍后再试';

export interface MatchedUser {
  id: number | null;
  nickname: string | null;
  avatarUrl: string | null;
  age: number | null;
  city: string | null;
}

export interface MatchResult {
  roomId: number | null;
  code: string | null;
  users: MatchedUser[];
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const int = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : null);
const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The command's attributes as the page reads them; keys of the wrong kind count as absent. */
export function readMatchResult(data: JsonMap): MatchResult {
  const list = Array.isArray(data.users) ? data.users.filter(isMap) : [];
  return {
    roomId: int(data.roomId),
    code: text(data.code),
    users: list.map((user) => ({
      id: int(user.id),
      nickname: text(user.nickname),
      avatarUrl: text(user.avatarUrl),
      age: int(user.age),
      city: text(user.city)?.trim() || null,
    })),
  };
}

/** The partner: the last listed user who is not me; none when the list holds only me. */
export function partnerOf(users: readonly MatchedUser[], me: number | null): MatchedUser | null {
  let partner: MatchedUser | null = null;
  for (const user of users) if (user.id !== me) partner = user;
  return partner;
}

/** The partner's age and place as they are known: "26｜北京", "26", "北京" or nothing. */
export function partnerFacts(partner: MatchedUser | null): string {
  if (!partner) return '';
  const facts = [partner.age === null ? null : String(partner.age), partner.city];
  return facts.filter((f): f is string => f !== null && f !== '').join('｜');
}

/** A user match that was waiting spends one of the day's uses; any other result costs nothing. */
export async function useCount(): Promise<void> {
  const user = UserService.to;
  if (!user.matchPending) return;
  user.matchPending = false;
  // biome-ignore lint/correctness/useHookAtTopLevel: a day counter's method, not a React hook
  if (await DailyCounter.useCount()) {
    user.matchRemaining = await DailyCounter.getRemainingCount();
    debugPrint(`使用成功，剩余次数: ${user.matchRemaining}`);
  } else {
    debugPrint('今日次数已用完');
  }
}

/** Back to the main page with a word, when the room cannot be entered. */
function giveUp(): void {
  MyToastUtils.showToastBottom(MATCH_ENTRY_FAILED);
  appNavigator.until((route) => route.name === '/');
}

/** Enters the match room; a missing room or a failed entry leads back to the main page. */
export async function enterMatchRoom(result: MatchResult): Promise<void> {
  const { roomId, code } = result;
  if (roomId === null) {
    giveUp();
    return;
  }
  try {
    await registry.find(RoomManagerController).switchRoom(roomId, RoomType.match, {
      destroyBefore: true,
      ...(code === null ? {} : { sourceCode: code }),
    });
  } catch (error) {
    logE(`match room: ${String(error)}`);
  }
  if (!isInRoom(roomId)) giveUp();
}

function Avatar(props: { user: MatchedUser; shift: string; moving: boolean; side: string }) {
  const style: CSSProperties = {
    transform: `translateX(${props.shift})`,
    transition: props.moving ? `transform ${MOVE_MS}ms ease-out` : 'none',
  };
  return (
    <span className={styles.bandAvatar} style={style} data-testid={`match-avatar-${props.side}`}>
      {WidgetUtils.showImageCommon(props.user.avatarUrl, {
        width: u(180),
        height: u(180),
        radius: u(90),
        borderWidth: 1,
      })}
    </span>
  );
}

/** The two matched users scaling in, then sliding apart around the heart. */
export function ResultWidget(props: { data: JsonMap; onCompleted: () => void }): ReactElement {
  const [result] = useState(() => readMatchResult(props.data));
  const [moving, setMoving] = useState(false);
  const completed = useRef(props.onCompleted);
  completed.current = props.onCompleted;

  useEffect(() => {
    const move = setTimeout(() => setMoving(true), SCALE_MS);
    const done = setTimeout(() => completed.current(), SCALE_MS + MOVE_MS);
    return () => {
      clearTimeout(move);
      clearTimeout(done);
    };
  }, []);

  const partner = partnerOf(result.users, UserService.to.profile.id);
  const [first, second] = result.users;
  return (
    <div className={styles.resultStage} data-testid="match-result" data-moving={moving}>
      <div className={`${styles.resultColumn} ${styles.scaleIn}`}>
        <div className={styles.band}>
          {first ? (
            <Avatar user={first} side="left" moving={moving} shift={moving ? u(-85) : '-120px'} />
          ) : null}
          {second ? (
            <Avatar user={second} side="right" moving={moving} shift={moving ? u(85) : '120px'} />
          ) : null}
          <img className={styles.heart} src={assetUrl(HEART_ICON)} alt="" />
        </div>
        <div className={styles.partnerName} data-testid="match-partner">
          {partner ? (partner.nickname ?? '未知') : ''}
        </div>
        <div className={styles.partnerFacts} data-testid="match-partner-facts">
          {partnerFacts(partner)}
        </div>
        <img className={styles.titleIcon} src={assetUrl(TITLE_ICON)} alt="" />
      </div>
    </div>
  );
}

/** The match came through: the two users, then the match room, 2.5 s after opening. */
export function MatchResultPageV2(props: { args: JsonMap }): ReactElement {
  const data = props.args;
  useEffect(() => {
    // biome-ignore lint/correctness/useHookAtTopLevel: the day's use is spent here, not a React hook
    void useCount().catch((error: unknown) => logE(`useCount: ${String(error)}`));
  }, []);
  // Back does nothing here: the room is on its way.
  useBackInterceptor(() => true);
  return (
    <div
      className={styles.resultPage}
      style={{ backgroundImage: `url("${assetUrl(MATCH_BG)}")` }}
      data-testid="match-result-page"
    >
      <div className={styles.resultBody}>
        <p className={styles.resultText}>匹配成功，正在接通中…</p>
        <div className={styles.gap58} />
        <ResultWidget data={data} onCompleted={() => void enterMatchRoom(readMatchResult(data))} />
      </div>
    </div>
  );
}
