import { type ReactElement, useEffect, useState } from 'react';
import { px } from '../../../common/core/sizes';
import { assetUrl } from '../../../common/style/app_decoration';
import styles from './match_pages.module.css';

/** One floating avatar fades in over 1 s, stays 1.5 s and fades out over 1 s. */
export const AVATAR_LIFE_MS = 3500;
/** The clear square in the middle: 100 wide plus 66 on each side of the avatars' band. */
const CLEAR_SIDE = 166;
const AVATAR_PICTURES = 9;

export interface AvatarSpot {
  left: number;
  top: number;
  size: number;
  /** "avatar_1" to "avatar_9". */
  picture: string;
}

/**
 * Where the next avatar floats in a square of `side` px, drawn from `random` in this order: the
 * size, then left and top until the spot keeps out of the centre, then the picture. `unit` is one
 * design unit in px. A spot is taken when it lies wholly left of or above the clear square, or
 * reaches past its right or bottom edge.
 */
export function pickAvatarSpot(random: () => number, side: number, unit: number): AvatarSpot {
  const size = 44 + random() * 22 * unit;
  const low = (side - CLEAR_SIDE) / 2;
  const high = (side + CLEAR_SIDE) / 2 - size;
  for (;;) {
    const left = random() * (side - size);
    const top = random() * (side - size);
    if (left + size <= low || left >= high || top + size <= low || top >= high) {
      const picture = `avatar_${Math.floor(random() * AVATAR_PICTURES) + 1}`;
      return { left, top, size, picture };
    }
  }
}

interface LiveAvatar extends AvatarSpot {
  id: number;
}

/**
 * A square in which small avatars keep popping up around a clear centre and fade away: one every
 * `intervalMs`, at most `max` at a time. `side` must be above 166 px, or no spot keeps clear.
 */
export function MatchingWidget(props: {
  side: number;
  intervalMs?: number;
  max?: number;
  random?: () => number;
}): ReactElement {
  const { side, intervalMs = 1000, max = 30 } = props;
  const [avatars, setAvatars] = useState<readonly LiveAvatar[]>([]);
  const random = props.random ?? Math.random;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one spawn timer for the view's life
  useEffect(() => {
    let next = 1;
    let live = 0;
    const endings = new Set<ReturnType<typeof setTimeout>>();
    const unit = px(1);
    // Shown again after being covered: the avatars of before had their endings cleared.
    setAvatars([]);
    const spawn = setInterval(() => {
      if (live >= max) return;
      const avatar = { id: next++, ...pickAvatarSpot(random, side, unit) };
      live += 1;
      setAvatars((list) => [...list, avatar]);
      const ending = setTimeout(() => {
        endings.delete(ending);
        live -= 1;
        setAvatars((list) => list.filter((a) => a.id !== avatar.id));
      }, AVATAR_LIFE_MS);
      endings.add(ending);
    }, intervalMs);
    return () => {
      clearInterval(spawn);
      for (const ending of endings) clearTimeout(ending);
    };
  }, [side, intervalMs, max]);

  return (
    <div
      className={styles.matching}
      style={{ width: side, height: side }}
      data-testid="matching-widget"
    >
      {avatars.map((a) => (
        <img
          key={a.id}
          className={styles.floatingAvatar}
          src={assetUrl(`assets/images/common/${a.picture}.png`)}
          alt=""
          data-testid="floating-avatar"
          style={{ left: a.left, top: a.top, width: a.size, height: a.size }}
        />
      ))}
    </div>
  );
}
