// The captain's skill certification and greeting phrases. An application carries a level and a
// region of that game's options, a screenshot and a recorded voice sample; both files are kept
// under the server's data folder and served back by name.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { withinCodePoints } from '../text_limits';
import { readUpload } from '../uploads';
import { imageKindOf } from '../world/avatars';
import {
  applicationsOf,
  GREETING_MAX,
  greetingPhrasesOf,
  reviewSkill,
  SKILL_GAMES,
  saveGreetingPhrase,
  skillGame,
} from '../world/leader_skills';

/**
 * Used both to build the URLs handed to clients and to register the route that answers them, so
 * the two can't drift apart.
 */
export const SKILL_FILES_PATH = '/files/skills/';
/**
 * Accepts only names of the shape keep produces. No slash or ".." can match, so joining a matched
 * name to the folder can't lead outside it. Group 1 is the extension, used to look up the content
 * type.
 */
const NAME = /^skill-\d+\.(jpg|png|gif|webp|ogg|webm|wav|m4a|mp3|aac)$/;

/**
 * Recognises a recording by its leading bytes; the first entry whose test passes decides the
 * stored extension. A buffer that is too short simply fails the tests, since subarray clamps its
 * range. The aac mask 0xf6 ignores bits 0 and 3 of the second byte: 0xf1 gives 0xf0 and matches,
 * while 0xfb gives 0xf2 and does not.
 */
const sounds: ReadonlyArray<{ ext: string; type: string; test: (b: Buffer) => boolean }> = [
  { ext: 'ogg', type: 'audio/ogg', test: (b) => b.subarray(0, 4).toString('latin1') === 'OggS' },
  {
    ext: 'webm',
    type: 'audio/webm',
    test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])),
  },
  {
    ext: 'wav',
    type: 'audio/wav',
    // RIFF is a container shared by several formats, so the form name at bytes 8 to 11 must match
    // too. The four bytes between are the size and are skipped.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WAVE',
  },
  { ext: 'm4a', type: 'audio/mp4', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { ext: 'aac', type: 'audio/aac', test: (b) => b[0] === 0xff && (b[1]! & 0xf6) === 0xf0 },
];

/**
 * The sound types are taken from the table above, so a format added there is served with its type;
 * its extension must also be added to NAME or the file route answers 404.
 */
const typeOfExt = new Map<string, string>([
  ['jpg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ...sounds.map((s) => [s.ext, s.type] as [string, string]),
]);

/**
 * Keeps absent and malformed apart: undefined gives null, "12" gives 12, and "-1", "x" or an empty
 * string give NaN. NaN equals no id, so a malformed value fails every id comparison without a
 * separate check.
 */
function intField(value: string | undefined): number | null {
  if (value === undefined) return null;
  return /^\d+$/.test(value) ? Number(value) : Number.NaN;
}

export const leaderSkillRoutes: FastifyPluginAsync<{ testPrefix?: string }> = async (
  app,
  options,
) => {
  // One counter for screenshots and recordings together, so no two files kept by this plugin
  // instance share a name.
  let next = 1;
  // Stays null until the first file is kept. The helpers below read null as "nothing was ever
  // written" and then leave the disk alone.
  let folder: string | null = null;
  const ensureFolder = (): string => {
    if (folder !== null) return folder;
    // Sits beside the avatar folder, not inside it, and is created only on first use.
    folder = join(app.avatars.ensureFolder(), '..', 'skills');
    mkdirSync(folder, { recursive: true });
    return folder;
  };
  const keep = (data: Buffer, ext: string): string => {
    const name = `skill-${next++}.${ext}`;
    writeFileSync(join(ensureFolder(), name), data);
    return name;
  };
  const remove = (name: string) => {
    // force makes removing an already missing file a no-op instead of an error.
    if (folder !== null) rmSync(join(folder, name), { force: true });
  };
  const served = (name: string) => `${app.publicBase}${SKILL_FILES_PATH}${name}`;
  // Kept files last only as long as the server: closing it deletes the whole folder.
  app.addHook('onClose', async () => {
    if (folder !== null) rmSync(folder, { recursive: true, force: true });
  });

  app.get('/v5/leader/skill/list', async (request) => {
    const user = requireUser(request);
    const mine = applicationsOf(app.world, user.id);
    const authed = [];
    const unAuthed = [];
    for (const game of SKILL_GAMES) {
      const application = mine.get(game.id);
      if (application?.state === 'authed') {
        const level = game.levels.find((l) => l.id === application.levelId)?.name;
        const region = game.regions.find((r) => r.id === application.regionId)?.name;
        // The note joins region and level with a space, as in "QQ区 王者". Either may be null in the
        // application; filter then drops it, so no stray space remains.
        authed.push({
          id: game.id,
          name: game.name,
          iconUrl: game.iconUrl,
          audioUrl: served(application.audio),
          note: [region, level].filter(Boolean).join(' '),
        });
      } else {
        // Holds both skills never applied for and those under review; only the latter carry a
        // state.
        unAuthed.push({
          id: game.id,
          name: game.name,
          iconUrl: game.iconUrl,
          ...(application ? { state: '认证中' } : {}),
        });
      }
    }
    return ok({ authed, unAuthed });
  });

  app.get('/v5/leader/skill/auth-page', async (request) => {
    requireUser(request);
    const id = intField((request.query as Record<string, string | undefined>).id);
    const game = id === null ? undefined : skillGame(id);
    if (!game) throw new ApiError(400, '技能不存在');
    return ok({ id: game.id, levels: game.levels, regions: game.regions });
  });

  app.post('/v5/leader/skill/auth', async (request) => {
    const user = requireUser(request);
    const upload = await readUpload(request);
    // A missing skillId becomes NaN, so it ends in the same refusal as an unknown one.
    const game = skillGame(intField(upload.fields.skillId) ?? Number.NaN);
    if (!game) throw new ApiError(400, '技能不存在');
    const levelId = intField(upload.fields.levelId);
    const regionId = intField(upload.fields.gameRegionId);
    // Leaving the level out is allowed, but a value that is present must belong to this game. A
    // malformed one is NaN, matches no level and is refused here. The region follows the same
    // rule.
    if (levelId !== null && !game.levels.some((l) => l.id === levelId)) {
      throw new ApiError(400, '请选择段位');
    }
    if (regionId !== null && !game.regions.some((r) => r.id === regionId)) {
      throw new ApiError(400, '请选择区服');
    }
    const image = upload.files.find((f) => f.field === 'image');
    // The kind comes from the bytes and later supplies the extension, so the uploaded file name
    // plays no part.
    const imageKind = image ? imageKindOf(image.data) : null;
    if (!image || !imageKind) throw new ApiError(400, '请上传游戏段位截图');
    const audio = upload.files.find((f) => f.field === 'audio');
    const sound = audio ? sounds.find((s) => s.test(audio.data)) : undefined;
    if (!audio || !sound) throw new ApiError(400, '请录制一段声音');
    const mine = applicationsOf(app.world, user.id);
    const before = mine.get(game.id);
    // Only an approved or pending application blocks a new one; after a refusal the captain may
    // apply again.
    if (before?.state === 'authed') throw new ApiError(400, '该技能已认证');
    if (before?.state === 'review') throw new ApiError(400, '该技能正在审核中');
    // keep writes to disk, so it runs only after every check has passed and a refused request
    // leaves no files. The screenshot is written first: a first application might store
    // skill-1.png and skill-2.webm.
    mine.set(game.id, {
      skillId: game.id,
      levelId,
      regionId,
      image: keep(image.data, imageKind.ext),
      audio: keep(audio.data, sound.ext),
      state: 'review',
    });
    return ok();
  });

  app.get(`${SKILL_FILES_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const match = NAME.exec(name);
    // Before the first upload there is no folder to read from, so even a well-formed name gets
    // 404.
    if (!match || folder === null) return reply.code(404).send();
    // A file removed after a refused review makes readFileSync throw, which becomes a plain 404.
    try {
      return reply
        .type(typeOfExt.get(match[1]!) ?? 'application/octet-stream')
        .send(readFileSync(join(folder, name)));
    } catch {
      return reply.code(404).send();
    }
  });

  app.get('/v5/message/greetings', async (request) => {
    const user = requireUser(request);
    return ok({ list: greetingPhrasesOf(app.world, user.id) });
  });

  app.post('/v5/message/greetings/save', async (request) => {
    const user = requireUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { greetings, idx } = body;
    // The index addresses one of three phrases, so only whole numbers from 0 to 2 pass. The type
    // checks come first because the text checks below need a string.
    if (
      typeof greetings !== 'string' ||
      !Number.isInteger(idx) ||
      (idx as number) < 0 ||
      (idx as number) > 2
    ) {
      throw new ApiError(400, '请求参数错误');
    }
    if (!withinCodePoints(greetings, GREETING_MAX)) throw new ApiError(400, '欢迎语不得超过60字符');
    if (/^\s/.test(greetings)) throw new ApiError(400, '欢迎语不能以空格开头');
    saveGreetingPhrase(app.world, user.id, idx as number, greetings);
    return ok();
  });

  const prefix = options.testPrefix;
  // Without a prefix the review route is never registered. Routes meant for every server must be
  // added above this return.
  if (prefix === undefined) return;
  // The platform's review: certified, or refused with its files removed.
  app.post(`${prefix}skill/review`, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { userId, skillId, approve } = body;
    if (
      !Number.isSafeInteger(userId) ||
      !Number.isSafeInteger(skillId) ||
      typeof approve !== 'boolean'
    ) {
      throw new ApiError(400, 'give userId, skillId and approve');
    }
    // The returned application still names its files, which is what lets a refusal delete them
    // below. A falsy result means nothing was waiting for review.
    const application = reviewSkill(app.world, userId as number, skillId as number, approve);
    if (!application) throw new ApiError(400, 'no application under review');
    if (!approve) {
      remove(application.image);
      remove(application.audio);
    }
    return ok({ state: approve ? 'authed' : 'refused' });
  });
};
