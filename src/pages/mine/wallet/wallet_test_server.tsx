// Test set-up of the wallet and certification pages: every request of the app goes to the
// stand-in server's own routes in this process, as one signed-in user, so the server's checks
// and balances answer as they do in the app.
import { act, render } from '@testing-library/react';
import type { FastifyInstance } from 'fastify';
import type { ReactNode } from 'react';
import { buildServer } from '../../../../server/app';
import { createLog } from '../../../../server/log';
import { createWorld, type World } from '../../../../server/world/world';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { FunctionProxy } from '../../../common/utils/function_ext';
import {
  type HttpHarness,
  installHttpHarness,
  type RecordedRequest,
} from '../../../test/http_harness';

export interface WalletServer {
  world: World;
  http: HttpHarness;
  /** While true, requests stay unanswered. */
  hold: boolean;
  requests(method: 'GET' | 'POST', path: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function walletServer(userId: number): Promise<WalletServer> {
  const world = createWorld();
  const app: FastifyInstance = buildServer({
    world,
    log: createLog('error', () => {}),
    testControls: false,
  });
  const token = world.createSession(userId);
  const http = await installHttpHarness({ token });
  UserService.to.profile = LoginBean.fromJson({ id: userId });
  const server: WalletServer = {
    world,
    http,
    hold: false,
    requests: (method, path) => http.requests.filter((r) => r.method === method && r.path === path),
    async close() {
      act(() => {
        http.restore();
        appNavigator.reset();
      });
      await app.close();
    },
  };
  http.respond(async (request) => {
    if (server.hold) return new Promise(() => {});
    const reply = await app.inject({
      method: request.method as 'GET' | 'POST',
      url: request.url,
      payload: request.body === undefined ? undefined : JSON.stringify(request.body),
      headers: { 'aite-token': token, 'content-type': 'application/json' },
    });
    return { body: reply.body };
  });
  return server;
}

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

export function showPage(page: () => ReactNode): void {
  appNavigator.configure({ routes: [{ name: '/', page }] });
  render(<App />);
  act(() => {
    appNavigator.toNamed('/');
  });
}

export const toastText = (): string | undefined => overlays.toast?.text;

/** The throttled controls' quiet second is over: the next tap counts. */
export function endQuietTime(): void {
  FunctionProxy._funcThrottle.clear();
}
