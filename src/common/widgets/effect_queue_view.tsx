import { observer } from 'mobx-react-lite';
import { memo, type ReactElement, type ReactNode, useCallback } from 'react';
import type { EffectEntry, EffectQueue } from '../utils/effect_queue';

export interface EffectQueueViewProps<T extends object> {
  queue: EffectQueue<T>;
  /** The player of one entry; `done` removes that entry from the queue. */
  player: (entry: EffectEntry<T>, done: () => void) => ReactNode;
  /** 'head' plays one entry at a time in arrival order; 'all' plays every entry at once. */
  mode?: 'head' | 'all';
  /** Appended to the unique id to name the player (the slide banners use "-111"). */
  keySuffix?: string;
}

interface EffectSlotProps<T extends object> {
  queue: EffectQueue<T>;
  entry: EffectEntry<T>;
  player: EffectQueueViewProps<T>['player'];
}

/**
 * One shown entry. It renders again only when its entry, its queue or its player changes: an
 * arrival or a landing elsewhere in the queue leaves a running animation alone.
 */
const EffectSlot = memo(function EffectSlot<T extends object>(props: EffectSlotProps<T>) {
  const { queue, entry, player } = props;
  const done = useCallback(() => queue.complete(entry.uniqueId), [queue, entry]);
  return <>{player(entry, done)}</>;
}) as <T extends object>(props: EffectSlotProps<T>) => ReactElement;

/**
 * The page side of an effect queue: a player per shown entry, named by the entry's unique id, so
 * a rebuild that keeps the same head keeps its running player.
 */
function EffectQueueViewOf<T extends object>(props: EffectQueueViewProps<T>): ReactElement | null {
  const { queue, player, mode = 'head', keySuffix = '' } = props;
  const shown = mode === 'all' ? queue.items : queue.head ? [queue.head] : [];
  if (shown.length === 0) return null;
  return (
    <>
      {shown.map((entry) => (
        <EffectSlot
          key={`${entry.uniqueId}${keySuffix}`}
          queue={queue}
          entry={entry}
          player={player}
        />
      ))}
    </>
  );
}

export const EffectQueueView = observer(EffectQueueViewOf) as <T extends object>(
  props: EffectQueueViewProps<T>,
) => ReactElement | null;
