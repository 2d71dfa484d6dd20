// Picks the IM client. A page reaches the local server's hub at its own origin; a host without
// a page or a WebSocket (Node tools and tests) gets the in-memory client.
import { DeferredImClient } from './deferred_im_client';
import { HubImClient } from './hub_im_client';
import type { ImClient } from './im_client';
import { LocalImClient } from './local_im_client';

/** Development and tests: the client at once, of the host there is. */
function immediateClient(): ImClient {
  const hasPage = typeof globalThis.location?.host === 'string';
  return hasPage && typeof globalThis.WebSocket === 'function'
    ? new HubImClient()
    : new LocalImClient();
}

function defaultFactory(): ImClient {
  // A built app always runs in a page: it loads the hub's client when it first needs IM, and
  // the in-memory client stays out of its bundle.
  if (import.meta.env.PROD) {
    return new DeferredImClient(() => import('./hub_im_client').then((m) => new m.HubImClient()));
  }
  return immediateClient();
}

let factory: () => ImClient = defaultFactory;

/** Creates the IM client of the implementation chosen at start-up. */
export function createImClient(): ImClient {
  return factory();
}

/** Picks the implementation (tests); undefined goes back to the default. */
export function setImClientFactory(next: (() => ImClient) | undefined): void {
  factory = next ?? defaultFactory;
}
