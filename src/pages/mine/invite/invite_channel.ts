// What the invitation page decides about its web page: whether an address lies on the app's web
// host (where the sign-in values may go), what a message of the "Activity" channel asks for,
// and what a share to WeChat carries.
import { BuildSettings } from '../../../common/config/app_config';
import type { ShareArgs, ShareType } from '../../../platform/channels/share_mgr';
import { parseWebUrl } from '../../common/web_screen';

/**
 * The exact origin (scheme, host and port) of an http(s) address, or null. Origins are compared
 * whole: "https://host.evil.com" shares its first letters with "https://host" but not its origin.
 */
export function originOf(address: string): string | null {
  return parseWebUrl(address)?.origin ?? null;
}

/** Whether `address` is a page of the web host whose page address is `hostPage`. */
export function isOnWebHost(address: string, hostPage: string): boolean {
  const origin = originOf(address);
  return origin !== null && origin === originOf(hostPage);
}

export type InviteAction = 'rankList';

const BRAND = 'tovrin';
const SEPARATOR = '://';
const RANK_LIST = 'jumpToRankList';

/**
 * A channel text is the brand word, "://" and an action word; only the rankings are asked for.
 * Anything after a further "://" is ignored.
 */
export function inviteChannelAction(text: string): InviteAction | null {
  if (!text.startsWith(BRAND)) return null;
  const parts = text.split(SEPARATOR);
  if (parts.length < 2) return null;
  return parts[1] === RANK_LIST ? 'rankList' : null;
}

export interface InviteShareSettings {
  title: string;
  desc: string;
  url: string;
}

export function inviteShareSettings(): InviteShareSettings {
  return {
    title: BuildSettings.inviteShareTitle,
    desc: BuildSettings.inviteShareDesc,
    url: BuildSettings.inviteShareUrl,
  };
}

/** "1" shares to a WeChat chat, "2" to WeChat Moments. */
export function inviteShareRequest(type: ShareType, settings: InviteShareSettings): ShareArgs {
  return { title: settings.title, desc: settings.desc, url: settings.url, type };
}
