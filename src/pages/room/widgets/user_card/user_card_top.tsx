import type { ReactElement, ReactNode } from 'react';
import type { RoomUserInfo } from '../../../../common/models/room_user_info';
import type { Skill } from '../../../../common/models/skill_label';
import { UserService } from '../../../../common/services/user_service';
import { AppColors } from '../../../../common/style/app_colors';
import { type Argb, cssColor } from '../../../../common/style/color';
import { truncateText } from '../../../../common/utils/text_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { SVGASimpleImage4 } from '../../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { copyId, GiftWallPanel, ReportButton } from './card_parts';
import styles from './user_card.module.css';

/** Longest nickname of the party card's name line before it is cut. */
const NAME_MAX = 12;
/** A skill chip whose colour is missing or unreadable: a light grey. */
export const DEFAULT_SKILL_COLOUR: Argb = 0xfff2f2f2;

/** The chip colour of a skill; a missing or malformed colour falls back instead of failing. */
export function skillColour(skill: Skill): Argb {
  const text = skill.bgColor;
  if (!text) return DEFAULT_SKILL_COLOUR;
  try {
    return AppColors.hexToColor(text);
  } catch {
    return DEFAULT_SKILL_COLOUR;
  }
}

/** The name line: cut after 12 characters as a reader counts them, never inside an emoji. */
export function cardName(nickname: string | null, max = NAME_MAX): string {
  return truncateText(nickname ?? '', max);
}

/** The taps of the header, done by the card that holds it. */
export interface UserCardTopActions {
  /** Avatar: close the card and open the user's home page. */
  openHome(uid: string): void;
  /** Report icon: close the card and open the report form for this user. */
  report(userId: number): void;
  /** Gift-wall panel: open the wall over the card. */
  openGiftWall(userId: number): void;
}

/** A picture filling its round box: the avatar, its still frame, a skill's icon. */
function roundImage(url: string): ReactNode {
  return WidgetUtils.showImageCommon(url, { width: '100%', height: '100%', radius: 999 });
}

/** What a card's header shows, read from whichever record the card loads. */
export interface CardTopView {
  /** The card is mine: no report icon. */
  isMe: boolean;
  avatar: string;
  /** The avatar frame over the avatar, when the record has one. */
  frame?: ReactNode;
  name: string;
  age: number | null | undefined;
  gender: number | null | undefined;
  /** The chips after gender and age. */
  labels: ReactNode;
  /** The id line and what its copy key copies. */
  shownId: number | string;
  onCopyId: () => void;
  /** The skill chips below the id, when the record has any. */
  skills?: ReactNode;
  giftWall: { progress: string | null; onTap: (() => void) | undefined };
  onHome: () => void;
  onReport: () => void;
}

/** The upper half of every room's user card. */
export function CardTop(props: { view: CardTopView }): ReactElement {
  const { view } = props;
  return (
    <div className={styles.top}>
      {view.isMe ? null : <ReportButton onTap={view.onReport} />}
      <ClickWidget onTap={view.onHome} className={styles.avatarBlock} label="个人信息">
        <span className={styles.avatar}>{roundImage(view.avatar)}</span>
        {view.frame ?? null}
      </ClickWidget>
      <div className={styles.name} data-testid="card-name">
        {view.name}
      </div>
      <div className={styles.chips}>
        {WidgetUtils.genderAndAge(view.age, view.gender)}
        {view.labels}
      </div>
      {WidgetUtils.idAndCopy(view.shownId, view.onCopyId, { bgColor: 0xffd4abff })}
      {view.skills ?? null}
      <GiftWallPanel progress={view.giftWall.progress} onTap={view.giftWall.onTap} />
    </div>
  );
}

function AvatarFrame(props: { info: RoomUserInfo }): ReactElement | null {
  const animatedFrame = props.info.avatarFrameGifImg ?? '';
  const stillFrame = props.info.avatarFrameImg ?? '';
  if (animatedFrame !== '') {
    return (
      <span className={styles.frame} data-testid="frame-animated">
        <SVGASimpleImage4 resourceUrl={animatedFrame} fit="contain" />
      </span>
    );
  }
  if (stillFrame === '') return null;
  return (
    <span className={styles.frame} data-testid="frame-still">
      {roundImage(stillFrame)}
    </span>
  );
}

function SkillChips(props: { skills: readonly Skill[] }): ReactElement | null {
  if (props.skills.length === 0) return null;
  return (
    <div className={styles.skills}>
      {props.skills.map((skill, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: skills have no id
          key={i}
          className={styles.skill}
          data-testid="skill-chip"
          style={{ backgroundColor: cssColor(skillColour(skill)) }}
        >
          <span className={styles.skillIcon}>{roundImage(skill.leftIconUrl ?? '')}</span>
          {skill.text ?? ''}
        </span>
      ))}
    </div>
  );
}

/** The header of the party, game and car-team rooms' user card, from the loaded record. */
export function UserCardTop(props: {
  info: RoomUserInfo;
  actions: UserCardTopActions;
}): ReactElement {
  const { info, actions } = props;
  const labelIcons = info.labelIcons.filter((i) => i !== '');
  const shownId = info.number ?? 0;
  return (
    <CardTop
      view={{
        isMe: info.id !== null && info.id === UserService.to.profile.id,
        avatar: info.avatar ?? '',
        frame: <AvatarFrame info={info} />,
        name: cardName(info.nickname),
        age: info.age,
        gender: info.gender,
        labels: labelIcons.map((icon, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same icon may repeat
          <span key={i}>{WidgetUtils.showImages(icon, 17)}</span>
        )),
        shownId,
        onCopyId: () => copyId(String(shownId)),
        skills: <SkillChips skills={info.labels ?? []} />,
        giftWall: {
          progress: info.giftCollectProcess,
          onTap:
            info.id === null ? undefined : () => info.id !== null && actions.openGiftWall(info.id),
        },
        onHome: () => info.uid && actions.openHome(info.uid),
        onReport: () => info.id !== null && actions.report(info.id),
      }}
    />
  );
}
