/*
 * Drives the captain skill and greeting routes through a fresh server per test, from the multipart
 * application to the review and the served recording. The usual path is application to build the
 * form, call to send it, control to play the platform's review, then the skill list to see the
 * result. Refusal cases compare the exact message, so they also pin the order in which the route
 * validates. Sessions for a second user show that skills and phrases belong to one captain.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { control, probeServer } from '../test_support';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * The upload route judges files by their bytes, so these short arrays are enough to pass as a
 * picture and a recording. Swapping them, as one refusal case does, fails the picture check
 * despite the .png file name.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);

function server() {
  // publicBase is set to a known value so that the test can strip it from the served audio URL.
  const probe = probeServer({ publicBase: 'http://app.test/api' });
  apps.push(probe.app);
  return { ...probe, token: probe.world.createSession(10001) };
}

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

async function call(app: FastifyInstance, token: string, url: string, payload?: object | FormData) {
  // Leaving out the payload makes the call a GET; anything passed, even an empty object, makes it
  // a POST.
  const res = await app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url,
    headers: { 'aite-token': token },
    ...(payload === undefined ? {} : { payload: payload as never }),
  });
  return res.json() as Reply;
}

function application(
  fields: Record<string, string>,
  files: { image?: Uint8Array; audio?: Uint8Array },
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // A file left out adds no form part at all, which is how the missing screenshot and missing
  // recording cases are made.
  if (files.image)
    form.append('image', new Blob([files.image as Uint8Array<ArrayBuffer>]), 'shot.png');
  if (files.audio)
    form.append('audio', new Blob([files.audio as Uint8Array<ArrayBuffer>]), 'voice.webm');
  return form;
}

/**
 * Joins name and state into one string, so a skill under review reads "王者荣耀认证中" while one without
 * an application is just its name.
 */
const names = (list: unknown) =>
  (list as { name: string; state?: string }[]).map((s) => `${s.name}${s.state ?? ''}`);

describe('captain skill certification', () => {
  it('an application goes under review, is approved, and its voice sample is served', async () => {
    const { app, token } = server();
    const options = await call(app, token, '/v5/leader/skill/auth-page?id=1');
    const levels = options.data?.levels as { id: number }[];
    const regions = options.data?.regions as { id: number }[];
    // The level and region ids are taken from the options page by position. After approval these
    // choices reappear as the note "QQ区 王者", region first.
    const sent = await call(
      app,
      token,
      '/v5/leader/skill/auth',
      application(
        { skillId: '1', levelId: String(levels[6]!.id), gameRegionId: String(regions[1]!.id) },
        { image: PNG, audio: WEBM },
      ),
    );
    expect(sent.code).toBe(200);
    let list = await call(app, token, '/v5/leader/skill/list');
    expect(list.data?.authed).toEqual([]);
    expect(names(list.data?.unAuthed)).toEqual([
      '王者荣耀认证中',
      '英雄联盟',
      '金铲铲之战',
      '和平精英',
    ]);
    // A second application of the same skill while it is reviewed is refused.
    const again = await call(
      app,
      token,
      '/v5/leader/skill/auth',
      application({ skillId: '1' }, { image: PNG, audio: WEBM }),
    );
    expect(again.code).toBe(400);

    // Approval is what moves the skill from unAuthed to authed; until then the list above shows it
    // as under review.
    expect(
      (await control(app, 'skill/review', { userId: 10001, skillId: 1, approve: true })).code,
    ).toBe(200);
    list = await call(app, token, '/v5/leader/skill/list');
    const [authed] = (list.data?.authed ?? []) as {
      name: string;
      note: string;
      audioUrl: string;
    }[];
    expect(authed).toMatchObject({ name: '王者荣耀', note: 'QQ区 王者' });
    // inject takes a path on this server, so the public base is removed from the absolute URL
    // first.
    const audio = await app.inject({ url: authed!.audioUrl.replace('http://app.test/api', '') });
    expect([audio.statusCode, audio.headers['content-type']]).toEqual([200, 'audio/webm']);
    expect(audio.rawPayload.equals(Buffer.from(WEBM))).toBe(true);
    // Another captain sees nothing of it.
    const other = app.world.createSession(10003);
    expect((await call(app, other, '/v5/leader/skill/list')).data?.authed).toEqual([]);
  });

  // Each case is valid up to the check it targets. Leaving out levelId is allowed, so the last
  // three get past the level check and reach the file checks.
  it.each([
    ['an unknown skill', { skillId: '5' }, { image: PNG, audio: WEBM }, '技能不存在'],
    [
      'a level of another game',
      { skillId: '1', levelId: '201' },
      { image: PNG, audio: WEBM },
      '请选择段位',
    ],
    ['no screenshot', { skillId: '1' }, { audio: WEBM }, '请上传游戏段位截图'],
    [
      'a screenshot that is no picture',
      { skillId: '1' },
      { image: WEBM, audio: WEBM },
      '请上传游戏段位截图',
    ],
    ['no recording', { skillId: '1' }, { image: PNG }, '请录制一段声音'],
  ])('refuses %s', async (_name, fields, files, message) => {
    const { app, token } = server();
    const reply = await call(app, token, '/v5/leader/skill/auth', application(fields, files));
    expect([reply.code, reply.message]).toEqual([400, message]);
    // A refusal must also leave no application behind, or the skill would show as under review.
    expect(names((await call(app, token, '/v5/leader/skill/list')).data?.unAuthed)).not.toContain(
      '王者荣耀认证中',
    );
  });

  it('a refused application can be sent again', async () => {
    const { app, token } = server();
    // A function, so each of the two submissions gets its own newly built form.
    const form = () => application({ skillId: '8' }, { image: PNG, audio: WEBM });
    expect((await call(app, token, '/v5/leader/skill/auth', form())).code).toBe(200);
    expect(
      (await control(app, 'skill/review', { userId: 10001, skillId: 8, approve: false })).code,
    ).toBe(200);
    expect((await call(app, token, '/v5/leader/skill/auth', form())).code).toBe(200);
  });
});

describe('greeting phrases', () => {
  it('each captain keeps their own three, saved one line at a time', async () => {
    const { app, token } = server();
    const before = (await call(app, token, '/v5/message/greetings')).data?.list as string[];
    expect(before).toHaveLength(3);
    expect(
      (await call(app, token, '/v5/message/greetings/save', { greetings: '一起上分', idx: 1 }))
        .code,
    ).toBe(200);
    // Only index 1 may change; the phrases on both sides must keep their earlier text.
    expect((await call(app, token, '/v5/message/greetings')).data?.list).toEqual([
      before[0],
      '一起上分',
      before[2],
    ]);
    const other = app.world.createSession(10003);
    expect((await call(app, other, '/v5/message/greetings')).data?.list).toEqual(before);
  });

  // One broken rule per case: 61 characters against a limit of 60, a leading space, index 3 where
  // 0 to 2 are valid, and a number in place of text.
  it.each([
    [{ greetings: 'x'.repeat(61), idx: 0 }],
    [{ greetings: ' 你好', idx: 0 }],
    [{ greetings: '你好', idx: 3 }],
    [{ greetings: 5, idx: 0 }],
  ])('refuses %o', async (body) => {
    const { app, token } = server();
    expect((await call(app, token, '/v5/message/greetings/save', body)).code).toBe(400);
  });
});
