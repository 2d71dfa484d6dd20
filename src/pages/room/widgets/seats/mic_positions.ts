import { registry } from '../../../../common/core/registry';
import { RoomService } from '../../../../common/services/room_service';
import type { MicPositionInfo } from '../../models/mic_position_info';

type Table = 'main' | 'sub';

/** How each mounted seat measures its avatar again, by table and serial. */
const measures: Record<Table, Map<number, () => MicPositionInfo>> = {
  main: new Map(),
  sub: new Map(),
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
  store(table, serial, measure());
  return () => {
    if (table_.get(serial) === measure) table_.delete(serial);
  };
}

/** Tables measured in the frame being drawn: seats do not move between two reads in one frame. */
const measuredThisFrame = new Set<Table>();

/**
 * Measures every mounted seat of the table again, where the page has them now; at most once a
 * frame, so a burst of gifts lays the page out once per frame and not once per gift.
 */
export function refreshMicPositions(table: Table): void {
  if (measuredThisFrame.has(table)) return;
  const rooms = registry.peek(RoomService);
  if (!rooms) return;
  const key = table === 'main' ? 'micPositions' : 'subMicPositions';
  const next = [...rooms[key]];
  for (const [serial, measure] of measures[table]) {
    if (serial >= 1 && serial <= 9) next[serial - 1] = measure();
  }
  rooms[key] = next;
  if (typeof requestAnimationFrame !== 'function') return;
  measuredThisFrame.add(table);
  requestAnimationFrame(() => measuredThisFrame.delete(table));
}
