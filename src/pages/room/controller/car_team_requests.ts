import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';

/**
 * Posts one car-team request under the loading overlay. A failure is logged and toasted with
 * `failText`; the answer says whether the request went through.
 */
export async function carTeamRequest(
  what: string,
  request: () => Promise<unknown>,
  failText: string,
): Promise<boolean> {
  Loading.show();
  try {
    await request();
  } catch (error) {
    logD(`${what}: ${String(error)}`);
    await Loading.dismiss();
    MyToastUtils.showToastBottom(failText);
    return false;
  }
  await Loading.dismiss();
  return true;
}
