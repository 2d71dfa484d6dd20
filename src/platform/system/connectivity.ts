// The device's network connections as the platform reports them: which kinds are up now, each
// time that changes. The rooms use it to get their voice back once a network returns.
import { logE } from '../../common/utils/log';

/** A kind of connection the device has. */
export enum ConnectivityResult {
  bluetooth = 'bluetooth',
  wifi = 'wifi',
  ethernet = 'ethernet',
  mobile = 'mobile',
  vpn = 'vpn',
  other = 'other',
  none = 'none',
}

/** The platform cannot report connectivity changes. */
export class ConnectivityError extends Error {
  override readonly name = 'ConnectivityError';
}

export type ConnectivityListener = (results: readonly ConnectivityResult[]) => void;

export interface Connectivity {
  /**
   * Calls `listener` with the kinds up now each time they change; returns what stops it. Throws a
   * `ConnectivityError` when the platform has no such reports.
   */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

/** The kinds a room's voice can travel over; bluetooth, other and none carry nothing for it. */
const NETWORKS: ReadonlySet<ConnectivityResult> = new Set([
  ConnectivityResult.mobile,
  ConnectivityResult.wifi,
  ConnectivityResult.ethernet,
  ConnectivityResult.vpn,
]);

export function hasNetwork(results: readonly ConnectivityResult[]): boolean {
  return results.some((result) => NETWORKS.has(result));
}

/** The part of the browser's Network Information API read here; most browsers lack `type`. */
interface NetworkInformationLike {
  type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

interface BrowserNetwork {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
}

interface EventTargetLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const BROWSER_TYPES: Readonly<Record<string, ConnectivityResult>> = {
  wifi: ConnectivityResult.wifi,
  ethernet: ConnectivityResult.ethernet,
  cellular: ConnectivityResult.mobile,
  wimax: ConnectivityResult.mobile,
  bluetooth: ConnectivityResult.bluetooth,
  other: ConnectivityResult.other,
  none: ConnectivityResult.none,
};

/**
 * The kinds up now. A browser that says only that it is online (most say no more) is taken to be
 * on Wi-Fi: what matters to the rooms is that a network is there.
 */
export function browserResults(network: BrowserNetwork): ConnectivityResult[] {
  if (!network.onLine) return [ConnectivityResult.none];
  const type = network.connection?.type;
  return [(type !== undefined ? BROWSER_TYPES[type] : undefined) ?? ConnectivityResult.wifi];
}

/** The browser's online and offline events, and its connection's changes where it has them. */
export function browserConnectivity(
  target: EventTargetLike | undefined = globalThis.window,
  network: BrowserNetwork | undefined = globalThis.navigator,
): Connectivity {
  return {
    onConnectivityChanged(listener) {
      if (!target || !network) throw new ConnectivityError('no network events on this host');
      const report = () => listener(browserResults(network));
      const info = network.connection;
      target.addEventListener('online', report);
      target.addEventListener('offline', report);
      info?.addEventListener?.('change', report);
      return () => {
        target.removeEventListener('online', report);
        target.removeEventListener('offline', report);
        info?.removeEventListener?.('change', report);
      };
    },
  };
}

let current: Connectivity | null = null;

/** The connectivity of the host; tests replace it with `setConnectivity`. */
export function connectivity(): Connectivity {
  current ??= browserConnectivity();
  return current;
}

/** Replaces the host's connectivity (tests); undefined goes back to the browser's. */
export function setConnectivity(next: Connectivity | undefined): void {
  current = next ?? null;
}

/**
 * Calls `onNetwork` each time a network comes up, reports that repeat the one before left out.
 * Where the platform refuses, it is logged and nothing is called; the stop is then a no-op.
 */
export function watchNetworkBack(onNetwork: () => void): () => void {
  let previous: string | null = null;
  try {
    return connectivity().onConnectivityChanged((results) => {
      const key = [...results].sort().join(',');
      if (key === previous) return;
      previous = key;
      if (hasNetwork(results)) onNetwork();
    });
  } catch (error) {
    if (!(error instanceof ConnectivityError)) throw error;
    logE(`/*- ${String(error)}`);
    logE('/*- 连接网络出现了异常');
    return () => {};
  }
}
