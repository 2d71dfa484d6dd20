import type { ReactElement } from 'react';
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

/** The upper half of the party, game and car-team rooms' user card, from the loaded record. */
export function UserCardTop(props: {
  info: RoomUserInfo;
  actions: UserCardTopActions;
}): ReactElement {
  const { info, actions } = props;
  const isMe = info.id !== null && info.id === UserService.to.profile.id;
  const animatedFrame = info.avatarFrameGifImg ?? '';
  const stillFrame = info.avatarFrameImg ?? '';
  const labelIcons = info.labelIcons.filter((i) => i !== '');
  const skills = info.labels ?? [];
  return (
    <div className={styles.top}>
      {isMe ? null : <ReportButton onTap={() => info.id !== null && actions.report(info.id)} />}
      <ClickWidget
        onTap={() => info.uid && actions.openHome(info.uid)}
        className={styles.avatarBlock}
        label="个人信息"
      >
        <span className={styles.avatar}>
          {WidgetUtils.showImageCommon(info.avatar ?? '', {
            width: '100%',
            height: '100%',
            radius: 999,
          })}
        </span>
        {animatedFrame !== '' ? (
          <span className={styles.frame} data-testid="frame-animated">
            <SVGASimpleImage4 resourceUrl={animatedFrame} fit="contain" />
          </span>
        ) : stillFrame !== '' ? (
          <span className={styles.frame} data-testid="frame-still">
            {WidgetUtils.showImageCommon(stillFrame, {
              width: '100%',
              height: '100%',
              radius: 999,
            })}
          </span>
        ) : null}
      </ClickWidget>
      <div className={styles.name} data-testid="card-name">
        {cardName(info.nickname)}
      </div>
      <div className={styles.chips}>
        {WidgetUtils.genderAndAge(info.age, info.gender)}
        {labelIcons.map((icon, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same icon may repeat
          <span key={i}>{WidgetUtils.showImages(icon, 17)}</span>
        ))}
      </div>
      {WidgetUtils.idAndCopy(info.number ?? 0, () => copyId(String(info.number ?? 0)), {
        bgColor: 0xffd4abff,
      })}
      {skills.length > 0 ? (
        <div className={styles.skills}>
          {skills.map((skill, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: skills have no id
              key={i}
              className={styles.skill}
              data-testid="skill-chip"
              style={{ backgroundColor: cssColor(skillColour(skill)) }}
            >
              <span className={styles.skillIcon}>
                {WidgetUtils.showImageCommon(skill.leftIconUrl ?? '', {
                  width: '100%',
                  height: '100%',
                  radius: 999,
                })}
              </span>
              {skill.text ?? ''}
            </span>
          ))}
        </div>
      ) : null}
      <GiftWallPanel
        progress={info.giftCollectProcess}
        onTap={
          info.id === null ? undefined : () => info.id !== null && actions.openGiftWall(info.id)
        }
      />
    </div>
  );
}
