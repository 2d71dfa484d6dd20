import * as StartApi from '../../common/api/system_start';
import { LoginBean } from '../../common/models/login_bean';
import type { UserDetail } from '../../common/models/user_detail/user_detail';
import { UserService } from '../../common/services/user_service';
import { Loading } from '../../common/utils/loading';
import { logE } from '../../common/utils/log';

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Copies a changed avatar or nickname of the detail into the signed-in profile. */
async function syncProfile(detail: UserDetail): Promise<void> {
  const service = UserService.to;
  const profile = service.profile;
  // A key the reply lacks keeps the profile's value rather than blanking it.
  const avatarurl = detail.avatarUrl ?? profile.avatarurl;
  const nickname = detail.nickName ?? profile.nickname;
  if (avatarurl === profile.avatarurl && nickname === profile.nickname) return;
  await service.updateProfile(LoginBean.fromJson({ ...profile.toJson(), avatarurl, nickname }));
}

/**
 * The own detail, or null when it failed to load (logged). The first load shows the overlay and
 * keeps the profile in step; the quiet reload does neither.
 */
export async function fetchMyInfo(quiet: boolean): Promise<UserDetail | null> {
  if (!quiet) Loading.show();
  try {
    const detail = await StartApi.postMyIfon();
    if (!quiet) await syncProfile(detail);
    return detail;
  } catch (error) {
    logE(`${quiet ? '我的详情刷新失败' : '我的详情失败'}: ${errorText(error)}`);
    return null;
  } finally {
    if (!quiet) await Loading.dismiss();
  }
}
