import type { SyntheticEvent } from 'react';

/** An avatar that does not load leaves its grey circle instead of a broken-image mark. */
export function hideBroken(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.removeAttribute('src');
}
