import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DEEP_LEVELS,
  deepText,
  hugeList,
  hugeString,
  palette,
  prototypeKeys,
  prototypesPolluted,
} from '../../test/hostile_json';
import { type HarnessReply, type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { overlays } from '../core/overlays';
import { registry } from '../core/registry';
import { LoginBean } from '../models/login_bean';
import { UserService } from '../services/user_service';
import { setLogEnabled } from '../utils/log';
import { CpApi } from './cp';
import { FamilyApi } from './family';
import { RoomApi } from './room';
import { SystemApi } from './system';
import { UserApi } from './user';

type Method = (...args: unknown[]) => Promise<unknown>;

/** A request body whose every field reads as 1, whatever the method looks for. */
const anyBody: object = new Proxy(
  {},
  {
    get: (_target, key) =>
      typeof key === 'string' && key !== 'then' && key !== 'toJSON' ? 1 : undefined,
  },
);

function anyForm(): FormData {
  const form = new FormData();
  form.append('file', new File(['abc'], 'a.png', { type: 'image/png' }));
  form.append('roomId', '1');
  return form;
}

const argKinds: ReadonlyArray<() => unknown> = [
  () => 1,
  () => '1',
  () => anyBody,
  anyForm,
  () => '/v5/probe',
  () => ['1', '2'],
];

/** Every way to fill `count` arguments from the kinds above. */
function argLists(count: number): unknown[][] {
  if (count === 0) return [[]];
  return argLists(count - 1).flatMap((rest) => argKinds.map((kind) => [kind(), ...rest]));
}

const apis: Record<string, object> = { CpApi, FamilyApi, RoomApi, SystemApi, UserApi };

function methodsOf(api: object): Array<[string, Method]> {
  const names = new Set<string>();
  for (
    let at: object | null = api;
    at && at !== Function.prototype;
    at = Object.getPrototypeOf(at)
  ) {
    for (const name of Object.getOwnPropertyNames(at)) names.add(name);
  }
  return [...names]
    .filter((name) => !['length', 'name', 'prototype', 'to'].includes(name))
    .map((name) => [name, (api as Record<string, unknown>)[name]] as const)
    .filter((entry): entry is [string, Method] => typeof entry[1] === 'function');
}

const methods = Object.entries(apis).flatMap(([apiName, api]) =>
  methodsOf(api).map(([name, fn]) => ({ name: `${apiName}.${name}`, call: fn.bind(api) })),
);

/** Envelopes the transport must never hand on as success. */
const brokenEnvelopes: ReadonlyArray<[string, HarnessReply]> = [
  ['an empty body', { body: '' }],
  ['a body cut off', { body: '{"code":200,"message":"succ' }],
  ['HTML', { body: '<html>502 Bad Gateway</html>' }],
  ['a JSON list', { body: '[{"code":200}]' }],
  ['JSON null', { body: 'null' }],
  ['a JSON text', { body: '"ok"' }],
  ['no code', { body: { message: 'ok', data: {} } }],
  ['a code as text', { body: { code: '200', data: {} } }],
  ['a fractional code', { body: { code: 200.5, data: {} } }],
  ['a null code', { body: { code: null, data: {} } }],
  ['a code of another kind', { body: { code: 500, data: {} } }],
  ['an HTTP error', { status: 503, body: { code: 200, data: {} } }],
];

/** Reply bodies with code 200 and hostile data, as texts: the deep one cannot be written by JSON. */
function hostileBodies(): string[] {
  const envelope = (data: string) => `{"code":200,"message":"success","data":${data}}`;
  const shallow = [...palette, hugeString, hugeList(), ...prototypeKeys('list')];
  return [
    '{"code":200,"message":"success"}',
    ...shallow.map((data) => envelope(JSON.stringify(data))),
    envelope(`{"list":${deepText(DEEP_LEVELS)}}`),
  ];
}

const SETTLE_MS = 3000;

/** The call's outcome, or 'hang' when it does not settle in time. */
async function outcomeOf(call: () => Promise<unknown>): Promise<'ok' | 'hang' | unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<'hang'>((resolve) => {
    timer = setTimeout(() => resolve('hang'), SETTLE_MS);
  });
  try {
    return await Promise.race([
      call().then(
        () => 'ok' as const,
        (error: unknown) => ({ error }),
      ),
      hang,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

let http: HttpHarness;

// One harness for the file: starting the services again for every method would cost more than
// the replies themselves.
beforeAll(async () => {
  // Log lines are built for real: a reply must not break its request through its log line.
  setLogEnabled(true);
  for (const level of ['debug', 'info', 'log', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  http = await installHttpHarness({ token: 'tk-hostile' });
  // Some methods send the signed-in user's id.
  registry.find(UserService).profile = LoginBean.fromJson({ id: 1, uid: 'u1' });
});

afterAll(() => {
  http.restore();
  vi.restoreAllMocks();
  expect(prototypesPolluted()).toBe(false);
});

/** Arguments with which the method reaches the server, or null when none do. */
async function reachingArgs(call: Method, arity: number): Promise<unknown[] | null> {
  for (const count of [arity, arity + 1]) {
    for (const args of argLists(count)) {
      const before = http.requests.length;
      await outcomeOf(() => call(...args));
      if (http.requests.length > before) return args;
    }
  }
  return null;
}

describe('API methods fed hostile replies', () => {
  it.each(methods.map((m) => [m.name, m] as const))(
    '%s',
    async (_name, method) => {
      const args = await reachingArgs(method.call, method.call.length);
      expect(args, 'no arguments of the kinds above reach the server').not.toBeNull();
      if (args === null) return;

      for (const [what, reply] of brokenEnvelopes) {
        http.respond(() => reply);
        const outcome = await outcomeOf(() => method.call(...args));
        expect(outcome, `${what} reported as success`).not.toBe('ok');
        expect(outcome, `${what} left the call hanging`).not.toBe('hang');
      }
      for (const body of hostileBodies()) {
        http.respond(() => ({ body }));
        const outcome = await outcomeOf(() => method.call(...args));
        expect(outcome, 'a hostile reply left the call hanging').not.toBe('hang');
        if (outcome === 'ok') continue;
        const { error } = outcome as { error: unknown };
        expect(error).toBeInstanceOf(Error);
        // A stack overflow means something walked the reply without a bound (a reader, a log line).
        expect(error, 'the reply overflowed the stack').not.toBeInstanceOf(RangeError);
      }
      expect(prototypesPolluted()).toBe(false);
    },
    60_000,
  );
});
