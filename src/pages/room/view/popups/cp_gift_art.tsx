// The small pictures of the couple relation dialogs, drawn so that no picture host is needed.
// Each names the asset it stands for.
import { u } from '../../../../common/core/sizes';
import { UserService } from '../../../../common/services/user_service';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';

export const DIAMOND_ICON = 'assets/images/mine/diamond_icon.png';
export const HEART_CONNECT = 'assets/images/cp/gift_heart_connect.png';
/** Our own drawing (scripts/cp_gift_art.mjs). */
export const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';

export function DiamondIcon(props: { size?: number }) {
  const size = props.size ?? 28;
  return (
    <svg viewBox="0 0 28 28" width={u(size)} height={u(size)} aria-hidden data-asset={DIAMOND_ICON}>
      <path d="M7 4 H21 L26 11 L14 25 L2 11 Z" fill="#6fd6ff" />
      <path d="M2 11 H26 M14 25 L9 11 L12 4 M14 25 L19 11 L16 4" stroke="#ffffff" fill="none" />
    </svg>
  );
}

export function Heart(props: { asset: string; className?: string; fill?: string }) {
  return (
    <svg
      viewBox="0 0 100 90"
      className={props.className}
      aria-hidden
      data-asset={props.asset}
      role="presentation"
    >
      <path
        d="M50 86 C20 64 4 46 4 27 C4 12 16 4 28 4 C38 4 46 10 50 18 C54 10 62 4 72 4 C84 4 96 12 96 27 C96 46 80 64 50 86 Z"
        fill={props.fill ?? '#ff5c8d'}
        stroke="#ffffff"
        strokeWidth={4}
      />
    </svg>
  );
}

/** A round avatar; an empty address shows the default avatar. */
export function Avatar(props: { url: string | null | undefined; className?: string }) {
  return (
    <div className={props.className}>
      {WidgetUtils.showImageCommon(props.url ?? '', {
        width: '100%',
        height: '100%',
        placeholderImg: DEFAULT_AVATAR,
      })}
    </div>
  );
}

/** The signed-in user's avatar address. */
export function myAvatarUrl(): string {
  return UserService.to.profile.avatarurl ?? '';
}
