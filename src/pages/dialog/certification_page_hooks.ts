import type { ReactNode } from 'react';
import { NavigationUtil } from '../../common/utils/navigation_util';

/** The real-name certification page belongs to the wallet and certification pages; they set it. */
export interface CertificationPageHooks {
  /**
   * `ShimingzhiPage` built with its two flags: `withLiveCheck` goes on to the liveness check after
   * the name and identity number are accepted; `realAuthed` says they already were. Null while
   * the page is not set up.
   */
  shimingzhiPage(withLiveCheck: boolean, realAuthed: boolean): ReactNode | null;
}

/** Installed at start-up (`installCertificationPage`); before that (logic tests) there is none. */
export const certificationPageHooks: CertificationPageHooks = {
  shimingzhiPage: () => null,
};

/** Pushes the certification page; resolves with what the page hands back when it closes. */
export function pushShimingzhiPage(
  context: unknown,
  withLiveCheck: boolean,
  realAuthed: boolean,
): Promise<unknown> {
  const page = certificationPageHooks.shimingzhiPage(withLiveCheck, realAuthed);
  if (page === null || page === undefined) return Promise.resolve(undefined);
  return NavigationUtil.pushCommon(context, page);
}
