import { registry } from '../../../../common/core/registry';
import { RoomService } from '../../../../common/services/room_service';
import type { MicPositionInfo } from '../../models/mic_position_info';

type Table = 'main' | 'sub';

/** How each mounted seat measures its avatar again, by table and serial. */
const measures: Record<Table, Map<number, () => MicPositionInfo>> = {
  main: new Map(),
  sub: new Map(),
};

/**
 * Seats stay where they are through a burst of gifts, but measuring them lays the page out at
 * once, in between the renders the gifts bring: a table measured this recently is read as it is,
 * unless a seat of it was mounted or has gone since.
 */
export const MEASURES_KEPT_MS = 500;

/** When each table was last measured; a seat that comes or goes clears its table's time. */
const measuredAt: Record<Table, number> = {
  main: Number.NEGATIVE_INFINITY,
  sub: Number.NEGATIVE_INFINITY,
};

function store(table: Table, serial: number, info: MicPositionInfo): void {
  const rooms = registry.peek(RoomService);
  if (!rooms || serial < 1 || serial > 9) return;
  const key = table === 'main' ? 'micPositions' : 'subMicPositions';
  const next = [...rooms[key]];
  next[serial - 1] = info;
  rooms[key] = next;
}

/**
 * Records a seat's place now and keeps its way to measure it again; returns the release. A seat
 * first measured while its page slides in is measured off its place, so readers refresh first.
 */
export function watchMicPosition(
  table: Table,
  serial: number,
  measure: () => MicPositionInfo,
): () => void {
  const table_ = measures[table];
  table_.set(serial, measure);
  measuredAt[table] = Number.NEGATIVE_INFINITY;
  store(table, serial, measure());
  return () => {
    if (table_.get(serial) !== measure) return;
    table_.delete(serial);
    measuredAt[table] = Number.NEGATIVE_INFINITY;
  };
}

/**
 * Measures every mounted seat of the table again, where the page has them now; at most once in
 * `MEASURES_KEPT_MS` while its seats stay the same, so a burst of gifts lays the page out a few
 * times a second and not once per gift.
 */
export function refreshMicPositions(table: Table): void {
  const now = performance.now();
  if (now - measuredAt[table] < MEASURES_KEPT_MS) return;
  const rooms = registry.peek(RoomService);
  if (!rooms) return;
  const key = table === 'main' ? 'micPositions' : 'subMicPositions';
  const next = [...rooms[key]];
  for (const [serial, measure] of measures[table]) {
    if (serial >= 1 && serial <= 9) next[serial - 1] = measure();
  }
  rooms[key] = next;
  measuredAt[table] = now;
}
