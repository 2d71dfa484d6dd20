import { observer } from 'mobx-react-lite';
import { memo, type ReactElement, useCallback, useRef } from 'react';
import { registry } from '../../../../common/core/registry';
import { RoomService } from '../../../../common/services/room_service';
import type { EffectQueue } from '../../../../common/utils/effect_queue';
import { lineListRewrites } from '../../../../common/utils/line_list';
import type { RoomType } from '../../enums/room_type';
import { entryKindOf } from '../effects/enter_room_animation_widget';
import type { ScreenItem } from './item_values';
import { RoomItems } from './room_items';
import { TailList } from './tail_list';

export interface PublicMessageListProps {
  /** The controller's observable list; items are only appended. */
  items: readonly Record<string, unknown>[];
  roomId: number;
  roomType: RoomType;
  className?: string;
  /** The entry effects laid over the list's top: while one plays the list moves below it. */
  entries?: EffectQueue<ScreenItem>;
}

/** The height of the entry banner that plays, which the list keeps clear; 0 while none plays. */
function entryStrip(entries: EffectQueue<ScreenItem> | undefined): string | 0 {
  const head = entries?.head;
  if (!head || registry.peek(RoomService)?.blockEntryEffects === true) return 0;
  return entryKindOf(head) === 'default' ? '45px' : 'calc(var(--u) * 185)';
}

interface ScreenRowProps {
  item: Record<string, unknown>;
  roomId: number;
  roomType: RoomType;
}

/** One line, built again only when its item or room changes: not at each line added below it. */
const ScreenRow = memo(function ScreenRow(props: ScreenRowProps): ReactElement | null {
  return RoomItems.itemMessages(props.item, props.roomId, props.roomType);
});

type Line = Record<string, unknown>;

interface Drawn {
  source: readonly Line[];
  /** The source's changes other than appends when it was last looked at. */
  rewrites: number;
  /** How many of its lines were looked at. */
  scanned: number;
  shown: readonly Line[];
  /** How many times the shown lines were made again rather than appended to. */
  remade: number;
}

interface DrawnLines {
  shown: readonly Line[];
  remade: number;
}

/**
 * Whether `now` holds `before` and more lines after it: its ends tell, the lines being the same
 * objects.
 */
function extendsLines(before: readonly Line[], now: readonly Line[]): boolean {
  const last = before.length - 1;
  return last < 0 || (now.length > last && now[0] === before[0] && now[last] === before[last]);
}

/**
 * The lines that draw something. A room's own list is appended to at its end, so only the lines
 * that came since the last render are looked at; any other change, or a list of another kind, is
 * looked at whole.
 */
function useDrawnLines(items: readonly Line[]): DrawnLines {
  const memo = useRef<Drawn | null>(null);
  const count = items.length;
  const rewrites = lineListRewrites(items);
  const known = memo.current;
  const appended =
    rewrites !== undefined &&
    known !== null &&
    known.source === items &&
    known.rewrites === rewrites &&
    count >= known.scanned;
  if (appended && count === known.scanned) return known;
  const from = appended ? known.scanned : 0;
  const added: Line[] = [];
  for (let index = from; index < count; index++) {
    const line = items[index] as Line;
    if (RoomItems.drawsSomething(line)) added.push(line);
  }
  const shown = appended ? known.shown.concat(added) : added;
  // A list set to its own lines and more reads as an append; any other change shows the end.
  let remade = 0;
  if (known !== null)
    remade = known.remade + (appended || extendsLines(known.shown, shown) ? 0 : 1);
  memo.current = { source: items, rewrites: rewrites ?? 0, scanned: count, shown, remade };
  return memo.current;
}

/**
 * The room's public message screen. Only the rows in view are built, so a long evening's
 * thousands of items scroll as smoothly as a few; new items keep the list at its end while the
 * user is there, and leave it alone while the user reads further up.
 */
export const PublicMessageList = observer(function PublicMessageList(
  props: PublicMessageListProps,
): ReactElement {
  const { items, roomId, roomType } = props;
  // Kinds without a view take no row: an empty one would count among the lines built.
  const { shown, remade } = useDrawnLines(items);
  // The same row builder at each new line: the list then builds only the row that came.
  const row = useCallback(
    (item: Record<string, unknown>) => (
      <ScreenRow item={item} roomId={roomId} roomType={roomType} />
    ),
    [roomId, roomType],
  );
  return (
    <div
      className={props.className}
      data-testid="public-screen"
      style={{ paddingTop: entryStrip(props.entries), boxSizing: 'border-box' }}
    >
      <TailList lines={shown} rewrites={remade} row={row} />
    </div>
  );
});
