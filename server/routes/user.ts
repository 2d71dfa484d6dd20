import type { FastifyPluginAsync } from 'fastify';
import { requireUser, tokenOf } from '../auth';
import { ApiError, ok } from '../envelope';
import {
  consumeSmsCode,
  isMainlandPhone,
  issueSmsCode,
  maskPhone,
  phoneOfOneClickToken,
  removeUser,
  userForPhone,
} from '../world/accounts';
import type { UserRecord, World } from '../world/world';

const SMS_SIGN_IN = 2;
const ONE_CLICK_SIGN_IN = 4;

/** Endpoints the app's `UserApi` calls; each feature adds its own here. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  // A code that signs every phone in without an SMS, so people can walk the app without reading
  // codes out of the test controls. TOVRIN_TEST_SMS_CODE changes it; "" turns it off.
  const fixedCode = process.env.TOVRIN_TEST_SMS_CODE ?? '123456';

  app.post('/v5/login/send-verify-code', async (request) => {
    const phone = fieldsOf(request.body).phone;
    if (!isMainlandPhone(phone)) throw new ApiError(400, '手机号格式不正确');
    const code = issueSmsCode(app.world, phone, Date.now());
    if (code === null) throw new ApiError(400, '发送太频繁，请稍后再试');
    // Nothing is really sent; tests read the code from the test controls, never from the log.
    app.serverLog.info(`sms code for ${maskPhone(phone)} sent`);
    return ok();
  });

  app.post('/user-info/login', async (request) => {
    const body = fieldsOf(request.body);
    let user: UserRecord;
    if (body.type === SMS_SIGN_IN) user = smsSignIn(app.world, body, fixedCode);
    else if (body.type === ONE_CLICK_SIGN_IN) user = oneClickSignIn(app.world, body);
    else throw new ApiError(400, '请求参数错误');
    return ok(loginBean(user, app.world.createSession(user.id)));
  });

  app.post('/user-info/logout', async (request) => {
    const token = tokenOf(request);
    if (token) app.world.endSession(token);
    return ok();
  });

  app.post('/user-info/writtenOff', async (request) => {
    const user = requireUser(request);
    removeUser(app.world, user.id);
    // Its sockets would otherwise go on speaking for an account that is gone.
    app.hub.drop(user.id, 'account removed');
    return ok();
  });

  app.post('/user-info/UserDetails', async (request) => ok(userDetail(requireUser(request))));
};

function smsSignIn(world: World, body: Record<string, unknown>, fixedCode: string): UserRecord {
  const { phone, verifyCode } = body;
  if (!isMainlandPhone(phone)) throw new ApiError(400, '手机号格式不正确');
  if (
    typeof verifyCode !== 'string' ||
    !consumeSmsCode(world, phone, verifyCode, Date.now(), fixedCode)
  )
    throw new ApiError(400, '验证码错误');
  return userForPhone(world, phone);
}

function oneClickSignIn(world: World, body: Record<string, unknown>): UserRecord {
  const phone = phoneOfOneClickToken(body.oclToken);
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
