import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, type ReactElement, type ReactNode, useCallback, useEffect, useState } from 'react';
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

function slots<T extends object>(
  shown: readonly EffectEntry<T>[],
  props: EffectQueueViewProps<T>,
): ReactElement | null {
  if (shown.length === 0) return null;
  const { queue, player, keySuffix = '' } = props;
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

/** The head alone, drawn as soon as it changes; entries queued behind it draw nothing. */
const HeadOfQueue = observer(function HeadOfQueue<T extends object>(
  props: EffectQueueViewProps<T>,
): ReactElement | null {
  const head = props.queue.head;
  return slots(head ? [head] : [], props);
}) as <T extends object>(props: EffectQueueViewProps<T>) => ReactElement | null;

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * Every entry at once. Arrivals and landings are drawn in React's ordinary batches rather than
 * one synchronous render each: in a burst, the gifts whose messages are already waiting when
 * React draws take off in one render instead of one render apiece.
 */
function WholeQueue<T extends object>(props: EffectQueueViewProps<T>): ReactElement | null {
  const { queue } = props;
  const [shown, setShown] = useState<readonly EffectEntry<T>[]>(() => queue.items.slice());
  useEffect(() => {
    // The queue may have changed between the first render and this subscription.
    setShown((drawn) => (sameEntries(drawn, queue.items) ? drawn : queue.items.slice()));
    return reaction(
      () => queue.items.slice(),
      (items) => setShown(items),
    );
  }, [queue]);
  return slots(shown, props);
}

/**
 * The page side of an effect queue: a player per shown entry, named by the entry's unique id, so
 * a rebuild that keeps the same head keeps its running player.
 */
export function EffectQueueView<T extends object>(
  props: EffectQueueViewProps<T>,
): ReactElement | null {
  return props.mode === 'all' ? <WholeQueue {...props} /> : <HeadOfQueue {...props} />;
}
