import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type FloatingHandle, overlays } from '../core/overlays';
import { type Argb, cssColor } from '../style/color';

/** Slide in and out, each way. */
export const BANNER_SLIDE_MS = 220;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

interface BannerView {
  /** Slides the content back up; resolves when it is up or the view has gone. */
  reverse(): Promise<void>;
}

/** What the table holds for one entry: the mounted view, once there is one. */
export interface BannerState {
  dismissing: boolean;
  view: BannerView | undefined;
}

/**
 * Shows content sliding down from the top over a barrier that swallows every tap, each banner in
 * its own entry, and keeps the table from entry to banner state that `hide` works on.
 */
export class BannerPresenter {
  readonly _states = new Map<FloatingHandle, BannerState>();

  constructor(
    private readonly name: string,
    private readonly barrierColor: Argb,
  ) {}

  show(content: ReactNode, onRemove?: () => void): FloatingHandle {
    const state: BannerState = { dismissing: false, view: undefined };
    const entry: FloatingHandle = overlays.addFloating(
      () => (
        <TopBannerView presenter={this} entry={entry} state={state} barrier={this.barrierColor}>
          {content}
        </TopBannerView>
      ),
      {
        name: this.name,
        onRemove: () => {
          if (this._states.get(entry) === state) this._states.delete(entry);
          onRemove?.();
        },
      },
    );
    // Registered at once, so a hide that comes before the first frame still finds it.
    this._states.set(entry, state);
    return entry;
  }

  async hide(entry: FloatingHandle, animate: boolean): Promise<void> {
    const state = this._states.get(entry);
    if (!state) return;
    if (animate) await dismiss(state);
    if (this._states.has(entry)) {
      this._states.delete(entry);
      entry.remove();
    }
  }
}

async function dismiss(state: BannerState): Promise<void> {
  if (state.dismissing) return;
  state.dismissing = true;
  try {
    await state.view?.reverse();
  } catch {
    // A broken animation must not keep the banner on screen.
  }
}

type Phase = 'start' | 'in' | 'out';

function TopBannerView(props: {
  presenter: BannerPresenter;
  entry: FloatingHandle;
  state: BannerState;
  barrier: Argb;
  children: ReactNode;
}) {
  const { presenter, entry, state } = props;
  const [phase, setPhase] = useState<Phase>('start');
  const content = useRef<HTMLDivElement>(null);
  const leaving = useRef<{ timer: ReturnType<typeof setTimeout>; done: () => void } | undefined>(
    undefined,
  );

  useLayoutEffect(() => {
    // Lay out the start position first, so the change to 'in' is animated.
    content.current?.getBoundingClientRect();
    setPhase('in');
  }, []);

  useEffect(() => {
    if (entry.attached) presenter._states.set(entry, state);
    state.view = {
      reverse: () =>
        new Promise<void>((resolve) => {
          setPhase('out');
          const done = () => {
            leaving.current = undefined;
            resolve();
          };
          leaving.current = { timer: setTimeout(done, BANNER_SLIDE_MS), done };
        }),
    };
    return () => {
      state.view = undefined;
      const pending = leaving.current;
      if (pending) {
        clearTimeout(pending.timer);
        pending.done();
      }
      if (presenter._states.get(entry) === state) presenter._states.delete(entry);
    };
  }, [presenter, entry, state]);

  const shown = phase === 'in';
  return (
    <>
      <div
        data-testid="banner-barrier"
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(props.barrier),
          pointerEvents: 'auto',
        }}
        onClick={(event) => event.stopPropagation()}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={content}
          data-testid="banner-content"
          data-phase={phase}
          style={{
            pointerEvents: 'auto',
            transform: shown ? 'translateY(0)' : 'translateY(-100%)',
            transition:
              phase === 'start'
                ? 'none'
                : `transform ${BANNER_SLIDE_MS}ms ${shown ? EASE_OUT_CUBIC : EASE_IN_CUBIC}`,
          }}
        >
          {props.children}
        </div>
      </div>
    </>
  );
}
