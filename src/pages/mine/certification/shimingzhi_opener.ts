// The certification page behind the real-name prompts of the whole app. Set up at start-up; the
// page's code loads on its first opening.
import { createElement, lazy } from 'react';
import { certificationPageHooks } from '../../dialog/certification_page_hooks';

const ShimingzhiPageLazy = lazy(() =>
  import('./shimingzhi_page').then((m) => ({ default: m.ShimingzhiPage })),
);

export function installCertificationPage(): void {
  certificationPageHooks.shimingzhiPage = (withLiveCheck, realAuthed) =>
    createElement(ShimingzhiPageLazy, { args: { withLiveCheck, realAuthed } });
}
