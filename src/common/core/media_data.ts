/*
 * Combines the safe-area insets, measured through a temporary element, with the viewport size at
 * the moment of the call.
 */
import { appViewport } from './sizes';

export interface MediaData {
  paddingTop: number;
  paddingBottom: number;
  width: number;
  height: number;
}

function readSafeArea(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const result = {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
  // The computed style is live, so the paddings are read before the probe leaves the document.
  probe.remove();
  return result;
}

export function readMediaData(): MediaData {
  const safe = readSafeArea();
  const size = appViewport();
  return { paddingTop: safe.top, paddingBottom: safe.bottom, ...size };
}
