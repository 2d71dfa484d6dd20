import { useEffect, useState } from 'react';
import { RoomApi } from '../../../common/api/room';
import { logD } from '../../../common/utils/log';
import styles from './room_online_row.module.css';

/** The nicknames of the room's online list; empty while it loads or when it fails. */
async function onlineNames(roomId: number): Promise<string[]> {
  const data = await RoomApi.getMemberList(roomId);
  if (!Array.isArray(data.listOn)) return [];
  return data.listOn.flatMap((user: unknown) => {
    const nickname = (user as { nickname?: unknown } | null)?.nickname;
    return typeof nickname === 'string' ? [nickname] : [];
  });
}

/**
 * Who is in the room now, from its online list: loaded when the page opens and again whenever a
 * line arrives (an entry brings one), so that everyone in the room sees everyone who came.
 */
export function RoomOnlineRow(props: { roomId: number; lineCount: number }) {
  const { roomId, lineCount } = props;
  const [names, setNames] = useState<string[]>([]);
  useEffect(() => {
    if (roomId === -1) return;
    // Asked again for every new line (an entry brings one); only the newest answer is shown.
    void lineCount;
    let live = true;
    onlineNames(roomId)
      .then((list) => {
        if (live) setNames(list);
      })
      .catch((error: unknown) => logD(`online list: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [roomId, lineCount]);
  return (
    <div className={styles.online} data-testid="room-online">
      在线 {names.length}：{names.join('、')}
    </div>
  );
}
