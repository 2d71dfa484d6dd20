// The home tab's two lists, apart from the rest of `CpApi`: the first screen asks for them and
// loads only these.
import { CpRoomModel, CpRooms } from '../../pages/home/model/cp_rooms';
import { CpUserModel } from '../../pages/home/model/cp_user_model';
import { HttpService } from '../services/http_service';
import { logD } from '../utils/log';
import { queryValue, records, requireMap, show } from './api_support';

/** A paging cursor exactly as the previous page returned it. */
export type Cursor = number | string;

export function withCursor(path: string, cursor: Cursor | null | undefined): string {
  return cursor === null || cursor === undefined ? path : `${path}?cursor=${queryValue(cursor)}`;
}

export async function getNewCpList(cursor?: Cursor | null): Promise<CpRooms> {
  const label = '处 CP 房间列表';
  logD(label);
  const reply = await HttpService.to.get(withCursor('/v5/index/v1/cp-list', cursor));
  if (reply.data === null) return new CpRooms();
  const data = requireMap(reply.data, 'couple room list');
  show(`${label}: `, data.list);
  const next = data.cursor;
  return new CpRooms(
    typeof next === 'number' || typeof next === 'string' ? next : null,
    records(data.list, 'couple room list "list"', CpRoomModel.fromJson),
  );
}

export async function getRcmdUserList(): Promise<CpUserModel[]> {
  logD('CP版首页');
  const reply = await HttpService.to.get('/v5/room/cp/rcmd/user-list');
  show('CP版首页:', reply.data);
  return records(
    requireMap(reply.data, 'recommended users').list,
    'recommended users "list"',
    CpUserModel.fromJson,
  );
}
