// The mine tab's service pages: the decoration shop and package (wearing and taking off), the
// noble page, customer service's agent and the feedback form; and their test controls.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, fail, ok } from '../envelope';
import { sendSeatCommand } from '../hub/seat_echoes';
import { publicBase } from '../public_base';
import { dressPictureFile } from '../svga/dress_pictures';
import { withinCodePoints } from '../text_limits';
import { readUpload } from '../uploads';
import {
  DRESS_CLASSES,
  DRESS_ITEMS,
  DRESS_PICTURE_PATH,
  dressAnimationPath,
  dressPicturePath,
  isDressClass,
  isDressPictureName,
  ownedOf,
  setDress,
  setDressBase,
} from '../world/dress';
import { feedbackOf, recordFeedback, setStaffOnDuty, staffOf } from '../world/feedback';
import { nobleRecord, setNoblePoints } from '../world/noble';
import { seatsOf } from '../world/room_seats';
import type { UserRecord, World } from '../world/world';

/** The feedback text's limit, as the form counts it. */
export const MAX_FEEDBACK_TEXT = 300;
/**
 * Counted over all uploaded files, whatever field they came under, before their names are looked
 * at.
 */
export const MAX_FEEDBACK_PICTURES = 3;
/**
 * 2,097,152 bytes for each file, applied while the upload is read.
 */
const MAX_FEEDBACK_PICTURE_BYTES = 2 * 1024 * 1024;
/**
 * Tests the ending of the file name in either case: "a.JPG" and "a.jpeg" match, "run.sh" does not.
 */
const PICTURE_TYPE = /\.(png|jpe?g|gif|webp|heic)$/i;

/**
 * Null, an array or a plain value becomes an empty object, so reading a field gives undefined and
 * the route's own checks answer, instead of a TypeError.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The category of a shop or package request: one of the known ones, else refused. */
function classOf(body: unknown) {
  const fields = fieldsOf(body);
  if (!isDressClass(fields.classId)) throw new ApiError(400, '请求参数错误');
  // The defaults stand in only for a missing or null value. A page sent as "1" stays text and is
  // refused below.
  const page = fields.page ?? 1;
  const pageSize = fields.pageSize ?? 20;
  if (!Number.isSafeInteger(page) || !Number.isSafeInteger(pageSize)) {
    throw new ApiError(400, '请求参数错误');
  }
  // Out-of-range numbers are clamped, not refused: a size of 500 becomes 50, and page 0 is read as
  // page 1. The offset uses the clamped size, so pages never overlap: page 3 with size 20 starts
  // at item 40.
  const size = Math.min(Math.max(pageSize as number, 1), 50);
  return { classId: fields.classId, from: (Math.max(page as number, 1) - 1) * size, size };
}

/** Every party room the user sits in: their seat shows what they wear. */
function seatedRooms(world: World, user: UserRecord) {
  // Goes through the rooms of the world on each call. The result is empty for a user who sits
  // nowhere.
  return [...world.rooms.values()].filter((room) =>
    seatsOf(world, room).some((seat) => seat.userId === user.id),
  );
}

export const mineServiceRoutes: FastifyPluginAsync = async (app) => {
  // Stores the base in the world once at start-up; the shop and package routes work out theirs
  // from each request.
  setDressBase(app.world, app.publicBase);
  // Registered with and without "/api", so a picture address works whether or not that prefix is
  // still there when the request arrives.
  for (const prefix of ['', '/api']) {
    app.get(`${prefix}${DRESS_PICTURE_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      // The name is taken from the address, so it must be a known picture before it is used to
      // fetch a file.
      if (!isDressPictureName(name)) return reply.code(404).send();
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(dressPictureFile(name));
    });
  }

  app.post('/shop/index', async (request) => {
    requireUser(request);
    const { classId, from, size } = classOf(request.body);
    const base = publicBase(request);
    // The category is filtered before paging, so pages count within it. A page past the end gives
    // an empty list, not an error.
    const items = DRESS_ITEMS.filter((item) => item.classId === classId).slice(from, from + size);
    return ok(
      items.map((item) => ({
        id: item.id,
        name: item.name,
        img: `${base}${dressPicturePath(item)}`,
        gifImg: item.animation ? `${base}${dressAnimationPath(item)}` : '',
        price: item.price,
        status: 1,
        useDay: item.useDay,
      })),
    );
  });

  app.post('/shop/myPackage', async (request) => {
    const user = requireUser(request);
    const { classId, from, size } = classOf(request.body);
    const base = publicBase(request);
    const owned = ownedOf(app.world, user.id, classId).slice(from, from + size);
    // Flags go out as 0 or 1, and a permanent item's date is blanked here even if one is stored.
    return ok(
      owned.map(({ owned: o, item, worn }) => ({
        dressId: item.id,
        name: item.name,
        img: `${base}${dressPicturePath(item)}`,
        gifImg: item.animation ? `${base}${dressAnimationPath(item)}` : '',
        expireTime: o.isLong ? '' : o.expireTime,
        isWear: worn ? 1 : 0,
        isLong: o.isLong ? 1 : 0,
        status: 1,
      })),
    );
  });

  app.post('/shop/setDress', async (request) => {
    const user = requireUser(request);
    const fields = fieldsOf(request.body);
    const dressId = fields.newDressId;
    const isWear = fields.isWear;
    // Strict on types: true or "1" for isWear is refused, as is an id sent as text.
    if (!Number.isSafeInteger(dressId) || (isWear !== 0 && isWear !== 1)) {
      throw new ApiError(400, '请求参数错误');
    }
    // Returns a reason as text or the item that changed. Both reasons have to be ruled out before
    // classId can be read from the result.
    const result = setDress(app.world, user.id, dressId as number, isWear === 1);
    if (result === 'not-owned') throw new ApiError(400, '您还没有这个装扮');
    if (result === 'expired') throw new ApiError(400, '装扮已过期');
    // What a seat draws changed: the rooms the user sits in reload their seats.
    if (
      result.classId === DRESS_CLASSES.avatarFrame ||
      result.classId === DRESS_CLASSES.soundWave
    ) {
      // Runs after the change is stored, so seats that reload on the command already show the new
      // look. For a user in no seat the loop does nothing.
      for (const room of seatedRooms(app.world, user))
        sendSeatCommand(app.hub, app.world, room, user);
    }
    return ok(null);
  });

  app.get('/v5/viewer/noble', async (request) => {
    const user = requireUser(request);
    return ok({ noble: nobleRecord(app.world, user.id) });
  });

  app.get('/v5/feedback/get-staff', async (request) => {
    requireUser(request);
    const staff = staffOf(app.world);
    // Nobody on duty is answered with null, still as a success.
    return ok(staff ? { hxUserId: staff.imId } : null);
  });

  // A complaint or suggestion: "content" and up to three pictures, each under "file".
  app.post('/v5/feedback/create', async (request) => {
    // The session is checked before the upload is read.
    const user = requireUser(request);
    const upload = await readUpload(request, {
      maxFileBytes: MAX_FEEDBACK_PICTURE_BYTES,
      tooLargeMessage: '图片不能超过2M',
    });
    // Trimmed first, so the empty check, the limit, the record and the logged count all see the
    // same text.
    const content = (upload.fields.content ?? '').trim();
    if (content === '') throw new ApiError(400, '您还未输入建议');
    if (!withinCodePoints(content, MAX_FEEDBACK_TEXT)) throw new ApiError(400, '建议内容太长了');
    const files = upload.files;
    if (files.length > MAX_FEEDBACK_PICTURES) throw new ApiError(400, '最多3张图片');
    // One bad file refuses the whole feedback, and an empty file counts as bad. With no files at
    // all the test is false, so pictures are optional.
    if (
      files.some((f) => f.field !== 'file' || !PICTURE_TYPE.test(f.filename) || f.data.length === 0)
    ) {
      throw new ApiError(400, '只能上传图片');
    }
    // Only the name and the size are kept; the picture's bytes are not recorded.
    const pictures = files.map((f) => ({ filename: f.filename, size: f.data.length }));
    // Comes after the last check, so a refused form leaves no record.
    recordFeedback(app.world, { userId: user.id, at: Date.now(), content, pictures });
    app.serverLog.info(
      `feedback from user ${user.id}: ${[...content].length} characters, ${pictures.length} picture(s)`,
    );
    return ok(null);
  });
};

/** Test controls: the agent on or off duty, a user's noble points, and the feedback received. */
export const mineServiceTestControls: FastifyPluginAsync = async (app) => {
  app.post('/customer-service', async (request) => {
    const onDuty = fieldsOf(request.body).onDuty;
    // Only a real boolean passes: the text "false" is refused instead of counting as true.
    if (typeof onDuty !== 'boolean') return fail(400, 'onDuty must be true or false');
    setStaffOnDuty(app.world, onDuty);
    return ok();
  });

  app.post('/noble-points', async (request) => {
    const { userId, points } = fieldsOf(request.body);
    // The integer test comes first, so the user is looked up only with a proper number.
    if (!Number.isSafeInteger(userId) || !app.world.user(userId as number)) {
      return fail(400, 'userId must name a user');
    }
    // Zero is allowed and puts a user back at the start; negative numbers and fractions are
    // refused.
    if (!Number.isSafeInteger(points) || (points as number) < 0) {
      return fail(400, 'points must be a whole number of 0 or more');
    }
    setNoblePoints(app.world, userId as number, points as number);
    return ok();
  });

  // Lets a test see what was recorded, including that a refused form left nothing.
  app.get('/feedback', async () => ok({ feedback: feedbackOf(app.world) }));
};
