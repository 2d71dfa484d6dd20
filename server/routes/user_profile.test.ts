/*
 * Tests profile completion and avatar upload end to end: sign in with a new phone, send edits or a
 * multipart picture, then compare the reply with the user record, the stored files and what the
 * server serves back. `signUp` supplies the token that `modify`, `details` and `upload` send
 * along, and all of them go through `inject`, so no port is opened. The clock's date is frozen for
 * each test, which keeps the birthday checks independent of the day they run. The upload tests
 * that register their app through the local `server()` have it closed afterwards, because stopping
 * the app is also what clears its temporary folder.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, probeServer } from '../test_support';
import { MAX_AVATAR_BYTES } from '../world/avatars';

interface Reply {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Signing in with this number yields an account without a gender or a picture, the state that
 * profile completion starts from.
 */
const NEW_PHONE = '13912345678';
/**
 * The server judges a picture by its leading bytes, so these few are enough to be accepted;
 * neither buffer is a complete image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

beforeEach(() => {
  // Only `Date` is replaced. Real timers keep running, so request and stream handling in the
  // server isn't held up by a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 1 June 2025, 08:00 UTC, the "today" that birthdays are
  // measured against.
  vi.setSystemTime(Date.UTC(2025, 5, 1, 8, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Signs in with the server's fixed code, so no SMS has to be requested first. It works as long as
 * the environment doesn't set another code.
 */
async function signUp(app: FastifyInstance, phone = NEW_PHONE): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/user-info/login',
    payload: { phone, verifyCode: '123456', type: 2, areacode: '+86' },
  });
  const token = res.json().data?.token;
  // A refused login has no token in its data; failing here names the cause before a later call
  // answers 401.
  if (typeof token !== 'string') throw new Error('no token');
  return token;
}

/**
 * `body` is `unknown` so that tests can send wrong types on purpose; without a token the call is a
 * signed-out one.
 */
async function modify(app: FastifyInstance, body: unknown, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: '/user-info/modifyUserInfo',
    headers: token ? { 'aite-token': token } : {},
    payload: body as Record<string, unknown>,
  });
  return res.json();
}

async function details(app: FastifyInstance, token: string): Promise<Record<string, unknown>> {
  const res = await app.inject({
    method: 'POST',
    url: '/user-info/UserDetails',
    headers: { 'aite-token': token },
  });
  return res.json().data;
}

/** Sends `form` as the app's file client does: multipart with the browser's boundary. */
async function upload(
  app: FastifyInstance,
  form: FormData,
  token?: string,
  host = '127.0.0.1:5273',
): Promise<Reply> {
  // This request is never sent: it only encodes the form. Body and content type must come from the
  // same object, since the header carries the boundary that separates the parts.
  const request = new Request('http://x/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/v5/user-profile/upload-avatar',
    headers: {
      'content-type': request.headers.get('content-type') ?? '',
      host,
      ...(token ? { 'aite-token': token } : {}),
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json();
}

/**
 * Name and type are free to contradict the bytes, which the sniffing test uses.
 */
function avatarForm(bytes: Buffer, name = 'picked_1.jpg', type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}

/**
 * The blanks around the nickname are there to be trimmed. Scene 1 demands nickname, gender and
 * birthday together.
 */
const completion = { nickname: '  小橘子 ', gender: 2, birthday: '2001-05-07', scene: 1 };

describe('profile completion', () => {
  it('stores the trimmed nickname, the gender and the birthday of the signed-in user', async () => {
    const { app, world } = probeServer();
    const token = await signUp(app);

    expect(await modify(app, completion, token)).toEqual({
      code: 200,
      message: 'success',
      data: null,
    });

    const user = world.userByPhone(NEW_PHONE);
    expect(user).toMatchObject({ nickname: '小橘子', gender: 2, birthday: '2001-05-07' });
    expect(await details(app, token)).toMatchObject({ nickName: '小橘子', gender: 2 });
  });

  it.each([
    [1, 'assets/images/seed/new_user_male.png'],
    [2, 'assets/images/seed/new_user_female.png'],
  ])(
    'gives a new user of gender %i the default picture, which an upload replaces',
    async (gender, picture) => {
      const { app } = probeServer();
      const token = await signUp(app);
      // The picture stays empty until a gender is known; the default is filled in only while it is
      // empty, so it never replaces an upload.
      expect((await details(app, token)).avatarUrl).toBe('');
      await modify(app, { ...completion, gender }, token);
      expect((await details(app, token)).avatarUrl).toBe(picture);
      expect((await upload(app, avatarForm(JPEG), token)).code).toBe(200);
      expect((await details(app, token)).avatarUrl).not.toBe(picture);
    },
  );

  it('changes only the keys sent', async () => {
    const { app, world } = probeServer();
    const token = await signUp(app);
    await modify(app, completion, token);
    // Without a scene, a single key is a complete request.
    expect((await modify(app, { nickname: '新名字' }, token)).code).toBe(200);
    expect(world.userByPhone(NEW_PHONE)).toMatchObject({
      nickname: '新名字',
      gender: 2,
      birthday: '2001-05-07',
    });
  });

  // The rows built on `completion` spoil one key of a valid request, so the message can only come
  // from that key. For 30 February, the date arithmetic rolls over to 2 March, and the changed day
  // gives it away.
  it.each([
    ['a blank nickname', { ...completion, nickname: '   ' }, '请输入昵称'],
    [
      'an eleven-character nickname',
      { ...completion, nickname: '一二三四五六七八九十壹' },
      '昵称最多10个字',
    ],
    ['a nickname that is not text', { ...completion, nickname: 5 }, '请输入昵称'],
    ['gender 0', { ...completion, gender: 0 }, '请选择性别'],
    ['gender as text', { ...completion, gender: '1' }, '请选择性别'],
    ['30 February', { ...completion, birthday: '2001-02-30' }, '出生日期不正确'],
    ['a birthday in the future', { ...completion, birthday: '2031-01-01' }, '出生日期不正确'],
    [
      'a birthday with a time',
      { ...completion, birthday: '2001-05-07 00:00:00.000' },
      '出生日期不正确',
    ],
    ['completion without a birthday', { nickname: 'a', gender: 1, scene: 1 }, '请完善资料'],
    ['another scene', { ...completion, scene: 2 }, '请求参数错误'],
    ['a key this server does not keep', { city: '杭州' }, '请求参数错误'],
  ])('refuses %s and changes nothing', async (_name, body, message) => {
    const { app, world } = probeServer();
    const token = await signUp(app);
    // A copy is needed because edits are written into the record itself; a plain reference would
    // be compared with itself and pass. Keys checked before the bad one must not be saved either.
    const before = { ...world.userByPhone(NEW_PHONE) };
    expect(await modify(app, body, token)).toEqual({ code: 400, message, data: null });
    expect(world.userByPhone(NEW_PHONE)).toEqual(before);
  });

  it('counts a nickname of ten characters with emoji as ten', async () => {
    const { app, world } = probeServer();
    const token = await signUp(app);
    // Counted as a reader sees it: the family 1, three characters, the orange 1 and five more make
    // 10. The string's `length` is 18, since the family alone takes 8 units, so a limit on
    // `length` would refuse it. The joiners inside the family must also pass the check for
    // invisible characters.
    const nickname = '👨‍👩‍👧小橘子🍊一二三四五';
    expect((await modify(app, { nickname }, token)).code).toBe(200);
    expect(world.userByPhone(NEW_PHONE)?.nickname).toBe(nickname);
  });

  it('asks a signed-out caller to sign in', async () => {
    const { app } = probeServer();
    expect(await modify(app, completion)).toMatchObject({ code: 401, message: '请先登录' });
  });
});

describe('avatar upload', () => {
  const base = 'http://app.test:5273/api';
  const servers: FastifyInstance[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((app) => app.close()));
  });
  function server(options: { dataDir?: string } = {}) {
    // The base is given with a slash at its end, while the address expected below has a single
    // slash there, so the server has to drop the extra one.
    const probe = probeServer({ publicBase: `${base}/`, ...options });
    servers.push(probe.app);
    return probe;
  }

  it('keeps the picture on disk, serves it under its sniffed type and makes it the avatar', async () => {
    const { app, world } = server();
    const token = await signUp(app);

    // JPEG bytes under a PNG name and type: the stored ending and the served content type must
    // both follow the bytes.
    const reply = await upload(app, avatarForm(JPEG, 'a.png', 'image/png'), token);

    expect(reply.code).toBe(200);
    const avatarUrl = world.userByPhone(NEW_PHONE)?.avatarUrl ?? '';
    // The number before the ending rises with the upload: 1 here, 2 for the next picture of the
    // same user in the test below.
    expect(avatarUrl).toMatch(/^http:\/\/app\.test:5273\/api\/files\/avatars\/\d+-1\.jpg$/);
    expect(reply.data).toEqual({ avatarUrl });
    expect(await details(app, token)).toMatchObject({ avatarUrl });
    const name = avatarUrl.split('/').at(-1) ?? '';
    expect(readFileSync(join(app.avatars.ensureFolder(), name)).equals(JPEG)).toBe(true);

    const path = new URL(avatarUrl).pathname;
    // Both forms must reach the same file: without "/api", as it arrives through the proxy, and
    // with it, as asked directly.
    for (const url of [path.replace(/^\/api/, ''), path]) {
      const file = await app.inject({ url });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('image/jpeg');
      expect(file.headers['x-content-type-options']).toBe('nosniff');
      expect(file.rawPayload.equals(JPEG)).toBe(true);
    }
  });

  it('keeps one picture per user and frees the one replaced', async () => {
    // The test brings its own folder so that it can list the files and see what is left after the
    // server stops.
    const dataDir = mkdtempSync(join(tmpdir(), 'avatars-test-'));
    try {
      const { app, world } = server({ dataDir });
      const token = await signUp(app);
      await upload(app, avatarForm(JPEG), token);
      const first = world.userByPhone(NEW_PHONE)?.avatarUrl ?? '';
      await upload(app, avatarForm(PNG, 'b.png', 'image/png'), token);
      const second = world.userByPhone(NEW_PHONE)?.avatarUrl ?? '';
      expect(second).toMatch(/-2\.png$/);

      const folder = join(dataDir, 'avatars');
      // Comparing the whole listing shows that the first picture was deleted from disk and not
      // merely left unlinked.
      expect(readdirSync(folder)).toEqual([second.split('/').at(-1)]);
      expect((await app.inject({ url: new URL(first).pathname })).statusCode).toBe(404);
      expect((await app.inject({ url: new URL(second).pathname })).statusCode).toBe(200);

      await control(app, 'reset');
      expect(readdirSync(folder)).toEqual([]);
      // Closed inside the test because the next check is about what remains after the stop.
      await app.close();
      // A folder the server was given stays; only its own files go.
      expect(existsSync(dataDir)).toBe(true);
    } finally {
      // Since the server leaves a given folder in place, the test removes it, even when an
      // expectation fails.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('removes the temporary data folder it made when it stops', async () => {
    const { app } = server();
    const token = await signUp(app);
    await upload(app, avatarForm(JPEG), token);
    // The path is taken while the server runs, so that the very same folder can be looked for
    // after the stop.
    const folder = app.avatars.ensureFolder();
    expect(readdirSync(folder)).toHaveLength(1);
    await app.close();
    expect(existsSync(folder)).toBe(false);
  });

  it.each([
    ['a plain host', 'evil.example'],
    ['a host with markup', 'evil.example/"><script>'],
  ])('builds the address from its own base, never from %s in the Host header', async (_n, host) => {
    const { app, world } = server();
    const token = await signUp(app);
    // The Host header differs from the configured base, so an address built from the request would
    // fail the match.
    await upload(app, avatarForm(JPEG), token, host);
    expect(world.userByPhone(NEW_PHONE)?.avatarUrl).toMatch(
      /^http:\/\/app\.test:5273\/api\/files\//,
    );
  });

  it('limits the picture itself: one byte over is refused, the limit itself is kept', async () => {
    const { app, world } = server();
    const token = await signUp(app);
    // Pads the JPEG start with zeros to an exact size: the type is still recognised, and only the
    // length decides.
    const picture = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length)]);

    const over = await upload(app, avatarForm(picture(MAX_AVATAR_BYTES + 1)), token);
    expect(over).toMatchObject({ code: 400, message: '图片不能超过5MB' });
    expect(world.userByPhone(NEW_PHONE)?.avatarUrl).toBe('');
    // The refused picture must not have been stored, not even without becoming the avatar.
    expect(app.avatars.size).toBe(0);

    // The multipart framing makes this request larger than the limit, so it passes only if the
    // limit applies to the file and not to the whole body.
    const at = await upload(app, avatarForm(picture(MAX_AVATAR_BYTES)), token);
    expect(at.code).toBe(200);
  });

  // The forms are functions so that each one is built inside its own test. Exactly one non-empty
  // file under "file" is accepted: two are refused instead of one being picked, and a text value
  // under that name doesn't count as a file.
  it.each([
    ['a text file named .jpg', () => avatarForm(Buffer.from('<svg onload=alert(1)>'))],
    ['an empty file', () => avatarForm(Buffer.alloc(0))],
    [
      'the picture under another field',
      () => {
        const form = new FormData();
        form.append('image', new Blob([new Uint8Array(JPEG)]), 'a.jpg');
        return form;
      },
    ],
    [
      'two pictures',
      () => {
        const form = avatarForm(JPEG);
        form.append('file', new Blob([new Uint8Array(PNG)]), 'b.png');
        return form;
      },
    ],
    [
      'a text field instead of a file',
      () => {
        const form = new FormData();
        form.append('file', 'ffd8ff');
        return form;
      },
    ],
  ])('refuses %s and keeps the avatar', async (_name, form) => {
    const { app, world } = probeServer();
    const token = await signUp(app);
    const reply = await upload(app, form(), token);
    expect(reply.code).toBe(400);
    expect(world.userByPhone(NEW_PHONE)?.avatarUrl).toBe('');
  });

  it('answers a malformed, truncated or foreign body with a failure envelope', async () => {
    const { app } = server();
    const token = await signUp(app);
    // `upload` encodes its body properly, so these cases need a sender that takes any content type
    // with any bytes.
    const send = (contentType: string, payload: Buffer) =>
      app.inject({
        method: 'POST',
        url: '/v5/user-profile/upload-avatar',
        headers: { 'content-type': contentType, 'aite-token': token },
        payload,
      });
    const request = new Request('http://x/', { method: 'POST', body: avatarForm(PNG) });
    const whole = Buffer.from(await request.arrayBuffer());
    const type = request.headers.get('content-type') ?? '';
    // In order: a part that never gets going, a real form whose last 20 bytes are cut so that the
    // closing boundary is incomplete, multipart without a boundary, 6 MiB with no boundary in it,
    // and a bare picture that isn't multipart at all.
    const cases: Array<[string, Buffer]> = [
      ['multipart/form-data; boundary=BB', Buffer.from('--BB\r\nx')],
      [type, whole.subarray(0, whole.length - 20)],
      ['multipart/form-data', Buffer.from('--BB--')],
      ['multipart/form-data; boundary=BB', Buffer.alloc(6 * 1024 * 1024)],
      ['application/octet-stream', PNG],
    ];
    for (const [contentType, payload] of cases) {
      const reply = await send(contentType, payload);
      // The failure travels in the envelope: HTTP answers 200 even here, and the app reads the 400
      // from `code`.
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ code: 400 });
    }
    expect(app.avatars.size).toBe(0);
  });

  it('asks a signed-out caller to sign in', async () => {
    const { app } = probeServer();
    expect(await upload(app, avatarForm(JPEG))).toMatchObject({ code: 401 });
  });

  // A name that was never stored, one whose encoded slash would lead out of the folder, and an
  // ending that uploads never produce. This route serves files, so the 404 is the real HTTP status
  // and not an envelope code.
  it.each(['/files/avatars/10001-9.jpg', '/files/avatars/..%2Fx.jpg', '/api/files/avatars/a.svg'])(
    'answers 404 for %s',
    async (url) => {
      const { app } = probeServer();
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});
