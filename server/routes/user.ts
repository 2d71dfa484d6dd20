import type { FastifyPluginAsync } from 'fastify';
import { requireUser, tokenOf } from '../auth';
import { ApiError, ok } from '../envelope';
import { publicBase } from '../public_base';
import { isPlainLine, withinCharacters } from '../text_limits';
import { readUpload, type UploadedFile } from '../uploads';
import {
  consumeSmsCode,
  isMainlandPhone,
  issueSmsCode,
  maskPhone,
  phoneOfOneClickToken,
  userForPhone,
} from '../world/accounts';
import { imageKindOf, MAX_AVATAR_BYTES } from '../world/avatars';
import { seatDressOf } from '../world/dress';
import { avatarOf } from '../world/home';
import {
  askRemoval,
  callOffRemoval,
  notePassedLogOffCheck,
  takeLogOffCheck,
} from '../world/log_off';
import { nobleTitleOf } from '../world/noble';
import { MAX_SIGNATURE_LENGTH, setSignature } from '../world/profiles';
import type { Gender, UserRecord, World } from '../world/world';
import { relationCounts } from './profile';

const SMS_SIGN_IN = 2;
/** The SMS purpose of the account removal's check. */
const LOG_OFF_PURPOSE = 3;
const ONE_CLICK_SIGN_IN = 4;
/** Profile completion after sign-up: nickname, gender and birthday come together. */
const COMPLETE_PROFILE_SCENE = 1;
const MAX_NICKNAME_LENGTH = 10;
/** Where uploaded avatars are served; the app reaches the server under "/api". */
const AVATAR_PATH = '/files/avatars/';

/**
 * Endpoints the app's `UserApi` calls; each feature adds its own here. `localOneClick`: the
 * local one-click token signs in (only beside the test controls: no carrier vouches for the
 * number it names, so anywhere else it would sign anybody in as any phone).
 */
export const userRoutes: FastifyPluginAsync<{ localOneClick?: boolean }> = async (app, options) => {
  const localOneClick = options.localOneClick === true;
  // A code that signs every phone in without an SMS, so people can walk the app without reading
  // codes out of the test controls. TOVRIN_TEST_SMS_CODE changes it; "" turns it off.
  const fixedCode = process.env.TOVRIN_TEST_SMS_CODE ?? '123456';

  app.post('/v5/login/send-verify-code', async (request) => {
    const phone = fieldsOf(request.body).phone;
    if (!isMainlandPhone(phone)) throw new ApiError(400, '手机号格式不正确');
    const code = issueSmsCode(app.world, phone, app.world.currentTime());
    if (code === null) throw new ApiError(400, '发送太频繁，请稍后再试');
    // Nothing is really sent; tests read the code from the test controls, never from the log.
    app.serverLog.info(`sms code for ${maskPhone(phone)} sent`);
    return ok();
  });

  app.post('/user-info/login', async (request) => {
    const body = fieldsOf(request.body);
    let user: UserRecord;
    if (body.type === SMS_SIGN_IN) user = smsSignIn(app.world, body, fixedCode);
    else if (body.type === ONE_CLICK_SIGN_IN) user = oneClickSignIn(app.world, body, localOneClick);
    else throw new ApiError(400, '请求参数错误');
    // Signing in within the 15 days keeps an account whose removal was asked for, as it was.
    if (callOffRemoval(app.world, user.id)) app.serverLog.info(`removal of ${user.id} called off`);
    // Each sign-in gets its own IM password, which ends with its session.
    const token = app.world.signIn(user.id);
    return ok(loginBean(user, token));
  });

  app.post('/user-info/logout', async (request) => {
    const token = tokenOf(request);
    if (token) app.world.endSession(token);
    return ok();
  });

  // The account removal's SMS check goes to the signed-in user's own phone, never to one named
  // by the request.
  app.post('/v5/mobile/send-verify-code', async (request) => {
    const user = requireUser(request);
    if (fieldsOf(request.body).purpose !== LOG_OFF_PURPOSE) throw new ApiError(400, '请求参数错误');
    if (!isMainlandPhone(user.phone)) throw new ApiError(400, '未绑定手机号');
    const code = issueSmsCode(app.world, user.phone, app.world.currentTime());
    if (code === null) throw new ApiError(400, '发送太频繁，请稍后再试');
    app.serverLog.info(`sms code for ${maskPhone(user.phone)} sent`);
    return ok();
  });

  app.post('/v5/mobile/verify-code', async (request) => {
    const user = requireUser(request);
    const { purpose, code } = fieldsOf(request.body);
    if (purpose !== LOG_OFF_PURPOSE) throw new ApiError(400, '请求参数错误');
    if (typeof code !== 'string' || code === '') throw new ApiError(400, '请输入短信验证码');
    const check = consumeSmsCode(app.world, user.phone, code, app.world.currentTime(), fixedCode);
    if (check === 'locked') throw new ApiError(400, '验证码错误次数过多，请重新获取');
    if (check === 'wrong') throw new ApiError(400, '验证码错误');
    notePassedLogOffCheck(app.world, user.id, app.world.currentTime());
    return ok();
  });

  app.post('/user-info/writtenOff', async (request) => {
    const user = requireUser(request);
    if (!takeLogOffCheck(app.world, user.id, app.world.currentTime())) {
      throw new ApiError(400, '请先完成短信验证');
    }
    // Kept 15 days for a sign-in to call it off; signed out everywhere meanwhile.
    askRemoval(app.world, user.id);
    // Its sockets would otherwise go on speaking for an account that is gone.
    app.hub.drop(user.id, 'account removed');
    return ok();
  });

  app.post('/user-info/UserDetails', async (request) => {
    const user = requireUser(request);
    // The worn avatar frame and the noble level, as the mine tab shows them.
    const { avatarFrameImg, avatarFrameGifImg } = seatDressOf(app.world, user.id);
    const nobleTitle = nobleTitleOf(app.world, user.id);
    // The counts are those of the lists the mine tab opens.
    const counts = relationCounts(app.world, user);
    return ok({
      ...userDetail(user),
      avatarFrameImg,
      avatarFrameGifImg,
      nobleTitle,
      follow_num: counts.following,
      is_follow_num: counts.fans,
      look_num: counts.visitors,
    });
  });

  // Only the keys sent change, and only when every one of them is valid.
  app.post('/user-info/modifyUserInfo', async (request) => {
    const user = requireUser(request);
    const { description, ...changes } = profileChanges(fieldsOf(request.body));
    Object.assign(user, changes);
    // A new user who has not picked a picture gets the app's default one for the gender.
    if (user.avatarUrl === '' && user.gender !== 0) user.avatarUrl = avatarOf(user);
    if (description !== undefined) setSignature(app.world, user.id, description);
    return ok();
  });

  app.post('/v5/user-profile/upload-avatar', async (request) => {
    const user = requireUser(request);
    const upload = await readUpload(request, {
      maxFileBytes: MAX_AVATAR_BYTES,
      tooLargeMessage: '图片不能超过5MB',
    });
    const file = fileField(upload.files, 'file');
    const kind = imageKindOf(file.data);
    if (kind === null) throw new ApiError(400, '仅支持jpg、png、gif、webp格式的图片');
    const name = app.avatars.store(user.id, { data: file.data, ext: kind.ext });
    user.avatarUrl = `${publicBase(request)}${AVATAR_PATH}${name}`;
    return ok({ avatarUrl: user.avatarUrl });
  });

  // Through the dev server's proxy the "/api" prefix is gone; asked directly it is still there.
  for (const prefix of ['', '/api']) {
    app.get(`${prefix}${AVATAR_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      const image = app.avatars.file(name);
      if (!image) return reply.code(404).send();
      return reply
        .header('content-type', image.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(image.data);
    });
  }
};

type ProfileChanges = Partial<Pick<UserRecord, 'nickname' | 'gender' | 'birthday'>> & {
  description?: string;
};

const profileKeys: ReadonlySet<string> = new Set([
  'nickname',
  'gender',
  'birthday',
  'description',
  'scene',
]);

/** A real calendar date written as "yyyy-MM-dd", not after today. */
function isBirthday(value: unknown, now: Date): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [year, month, day] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && date.getTime() <= now.getTime();
}

/** The edits of a profile request, or the reason it is refused. */
function profileChanges(body: Record<string, unknown>): ProfileChanges {
  // A key this server does not know would otherwise be answered as saved while nothing is.
  const unknown = Object.keys(body).find((key) => !profileKeys.has(key));
  if (unknown !== undefined) throw new ApiError(400, '请求参数错误');
  const changes: ProfileChanges = {};
  if (body.nickname !== undefined) {
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
    if (nickname === '') throw new ApiError(400, '请输入昵称');
    if (!withinCharacters(nickname, MAX_NICKNAME_LENGTH)) throw new ApiError(400, '昵称最多10个字');
    if (!isPlainLine(nickname)) throw new ApiError(400, '昵称不能含有控制字符或不可见字符');
    changes.nickname = nickname;
  }
  if (body.gender !== undefined) {
    if (body.gender !== 1 && body.gender !== 2) throw new ApiError(400, '请选择性别');
    changes.gender = body.gender as Gender;
  }
  if (body.birthday !== undefined) {
    if (!isBirthday(body.birthday, new Date())) throw new ApiError(400, '出生日期不正确');
    changes.birthday = body.birthday;
  }
  if (body.description !== undefined) {
    // Kept as written, blanks at the end included; a blank start or a blank text is refused.
    const text = body.description;
    if (typeof text !== 'string' || text.trim() === '' || /^\s/.test(text)) {
      throw new ApiError(400, '请输入个性签名');
    }
    if (!withinCharacters(text, MAX_SIGNATURE_LENGTH)) {
      throw new ApiError(400, '个性签名最多140个字');
    }
    if (!isPlainLine(text)) throw new ApiError(400, '个性签名不能含有控制字符或不可见字符');
    changes.description = text;
  }
  if (body.scene !== undefined) {
    if (body.scene !== COMPLETE_PROFILE_SCENE) throw new ApiError(400, '请求参数错误');
    if (!changes.nickname || !changes.gender || !changes.birthday) {
      throw new ApiError(400, '请完善资料');
    }
  }
  return changes;
}

/** The one file sent under `name`. */
function fileField(files: UploadedFile[], name: string): UploadedFile {
  const named = files.filter((file) => file.field === name);
  const file = named[0];
  if (named.length !== 1 || !file || file.data.length === 0) throw new ApiError(400, '请选择图片');
  return file;
}

function smsSignIn(world: World, body: Record<string, unknown>, fixedCode: string): UserRecord {
  const { phone, verifyCode } = body;
  if (!isMainlandPhone(phone)) throw new ApiError(400, '手机号格式不正确');
  const check =
    typeof verifyCode === 'string'
      ? consumeSmsCode(world, phone, verifyCode, world.currentTime(), fixedCode)
      : 'wrong';
  if (check === 'locked') throw new ApiError(400, '验证码错误次数过多，请重新获取');
  if (check === 'wrong') throw new ApiError(400, '验证码错误');
  return userForPhone(world, phone);
}

function oneClickSignIn(
  world: World,
  body: Record<string, unknown>,
  localOneClick: boolean,
): UserRecord {
  const phone = localOneClick ? phoneOfOneClickToken(body.oclToken) : null;
  if (phone === null) throw new ApiError(400, '一键登录失败，请使用其他方式登录');
  return userForPhone(world, phone);
}

/** The sign-in reply under the keys the app's `LoginBean` reads. */
function loginBean(user: UserRecord, token: string): Record<string, unknown> {
  return {
    id: user.id,
    uid: user.imId,
    token,
    nickname: user.nickname,
    gender: user.gender,
    avatar: user.avatarId,
    avatarurl: user.avatarUrl,
    number: user.number,
    issetpwd: 0,
    phone: user.phone,
    areacode: user.areaCode,
    empwd: user.imPassword,
    em_token: user.imToken,
    role: user.role,
    showProfileEditGuide: user.gender === 0,
    maskedMobile: maskPhone(user.phone),
  };
}

/** The signed-in user's own detail under the keys the app's `UserDetail` reads. */
function userDetail(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    number: user.number,
    avatarUrl: user.avatarUrl,
    avatarFrameGifImg: '',
    avatarFrameImg: '',
    follow_num: user.followCount,
    is_follow_num: user.fanCount,
    look_num: user.visitorCount,
    currencyAccount: { ...user.wallet },
    leaderAuthState: 0,
    nobleTitle: '',
    noble_id: 0,
    labelIcons: [],
    realSex: user.gender,
    force_update: '0',
    unaudit_num: 0,
    // No customer-service account is seeded yet.
    kefu_uid: null,
    kefu_avatar: null,
    is_agent: 0,
    is_pretty: 0,
    new_noble: 0,
    is_disturb: 0,
    auditStatus: 0,
    identity: 0,
    nickname: user.nickname,
    phone: user.phone,
    avatar: user.avatarUrl,
    uid: user.imId,
    is_new: user.gender === 0 ? 1 : 0,
    level: user.level,
    nickName: user.nickname,
    waveGifImg: '',
    userId: user.id,
    waveImg: '',
    gender: user.gender,
  };
}

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
