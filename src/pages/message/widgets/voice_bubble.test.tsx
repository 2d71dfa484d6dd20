/*
 * Renders bubbles inside a real playback provider and swaps only the sound device underneath, so a
 * tap runs through the component and the shared playback object down to a fake player. The fake
 * keeps what it was last told to play and collects the end callbacks; a test fires those by hand,
 * since no sound here ends by itself. Timers are fake too, so each tap moves the clock on and lets
 * the pending promises settle before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUpload, MemoryUploadFiles } from '../../../common/utils/file_upload';
import { setLogEnabled } from '../../../common/utils/log';
import { type SoundPlayer, setSoundDevices } from '../../../platform/recorder/sound_recorder';
import {
  useVoicePlayback,
  VoicePlaybackProvider,
  VoiceWidget,
  voiceBubbleWidth,
} from './voice_bubble';
import { CHAT_RECORDINGS_DIR } from './voice_playback';

// The voice bubble with a fake player: its width, the unheard dot, play and stop, one clip at a
// time, and the player stopped when the chat's list goes.

interface FakePlayer extends SoundPlayer {
  playing: Blob | string | null;
  ends: Array<() => void>;
  closed: boolean;
}

let player: FakePlayer;

beforeEach(() => {
  setLogEnabled(false);
  vi.useFakeTimers();
  player = {
    playing: null,
    ends: [],
    closed: false,
    // Resolves at once, as a player does when sound starts rather than ends. End callbacks are
    // appended, so an earlier clip's can still be fired after a later clip began.
    async play(file, onEnd) {
      player.playing = file;
      player.ends.push(onEnd);
    },
    stop() {
      player.playing = null;
    },
    // Noted apart from a plain stop, so the unmount test can tell a released player from a silent
    // one.
    close() {
      player.playing = null;
      player.closed = true;
    },
  };
  // Must be in place before the first tap, because the playback object makes its player at the
  // first play. Nothing here records, so the recorder is an empty object.
  setSoundDevices({ recorder: () => ({}) as never, player: () => player });
});

afterEach(() => {
  setSoundDevices(undefined);
  vi.useRealTimers();
});

/**
 * All bubbles under one Chat share one playback object, which the one-at-a-time test depends on;
 * unmounting it runs the hook's cleanup.
 */
function Chat(props: { children: ReactElement | ReactElement[] }): ReactElement {
  const playback = useVoicePlayback();
  return <VoicePlaybackProvider value={playback}>{props.children}</VoicePlaybackProvider>;
}

const bubble = (
  id: string,
  extra: Partial<Parameters<typeof VoiceWidget>[0]> = {},
): ReactElement => (
  <VoiceWidget
    key={id}
    id={id}
    duration={3}
    address={`https://files.example/${id}.webm`}
    isLeft
    hasRead={false}
    onRead={() => {}}
    {...extra}
  />
);

/** A tap, past the bubble's one-tap-a-second guard. */
async function tap(element: HTMLElement): Promise<void> {
  // The async act waits for the play promises and the re-render they cause, so callers can assert
  // straight after the tap.
  await act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(1100);
  });
}

describe('the width', () => {
  it.each([
    [0, 65],
    [1, 68],
    [3, 74],
    [30, 155],
    [60, 245],
    [90, 245],
    [-2, 65],
    [Number.NaN, 65],
  ])('%s s is %i wide', (seconds, width) => {
    // 30 s gives 65 + 30 * 3 = 155; 90 is held at 60 and gives 245; a negative or NaN length
    // counts as 0.
    expect(voiceBubbleWidth(seconds)).toBe(width);
  });

  it('the bubble takes it, and shows the seconds', () => {
    render(<Chat>{bubble('a', { duration: 0 })}</Chat>);
    const shown = screen.getByTestId('voice-bubble');
    expect(shown.style.width).toBe('65px');
    expect(shown).toHaveTextContent('0s');
  });
});

describe('the unheard dot', () => {
  it('shows on a received clip and goes at the first tap, before it plays', async () => {
    const onRead = vi.fn();
    render(<Chat>{bubble('a', { onRead })}</Chat>);
    expect(screen.getByTestId('voice-unread')).toBeInTheDocument();
    await tap(screen.getByTestId('voice-bubble'));
    expect(screen.queryByTestId('voice-unread')).toBeNull();
    expect(onRead).toHaveBeenCalledTimes(1);
    // These two taps stop the clip and play it again. The hasRead prop is still false, so it is
    // the bubble's own read flag that keeps onRead at one call.
    await tap(screen.getByTestId('voice-bubble'));
    await tap(screen.getByTestId('voice-bubble'));
    expect(onRead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a heard clip', { hasRead: true }],
    ['an own clip, whatever it says', { isLeft: false, hasRead: false }],
  ])('never on %s', (_name, extra) => {
    render(<Chat>{bubble('a', extra)}</Chat>);
    expect(screen.queryByTestId('voice-unread')).toBeNull();
  });
});

describe('playing', () => {
  it('a tap plays, the next stops; the end of the clip shows the still wave', async () => {
    render(<Chat>{bubble('a')}</Chat>);
    const shown = screen.getByTestId('voice-bubble');
    const wave = () => shown.querySelector('img')!.getAttribute('src');
    await tap(shown);
    expect(player.playing).toBe('https://files.example/a.webm');
    expect(wave()).toBe('assets/images/mine/auth_wave_webp.webp');
    await tap(shown);
    expect(player.playing).toBeNull();
    expect(wave()).toBe('assets/images/mine/auth_wave.png');
    await tap(shown);
    expect(wave()).toBe('assets/images/mine/auth_wave_webp.webp');
    // This callback belongs to the turn still running, so it clears the playing flag, unlike the
    // late one in the next test.
    act(() => player.ends.at(-1)!());
    expect(wave()).toBe('assets/images/mine/auth_wave.png');
  });

  it('one clip at a time: a second bubble stops the first', async () => {
    render(<Chat>{[bubble('a'), bubble('b')]}</Chat>);
    const [first, second] = screen.getAllByTestId('voice-bubble');
    await tap(first!);
    await tap(second!);
    expect(player.playing).toBe('https://files.example/b.webm');
    // The label follows the playing flag, so counting stop labels counts the bubbles that show
    // themselves as playing.
    expect(screen.getAllByRole('button', { name: '停止播放' })).toHaveLength(1);
    expect(second).toHaveAccessibleName('停止播放');
    // The first clip's end, arriving late, does not stop the second.
    act(() => player.ends[0]!());
    expect(second).toHaveAccessibleName('停止播放');
  });

  it('an own recording plays from the app own files', async () => {
    const files = new MemoryUploadFiles();
    const previous = FileUpload.instance;
    // Playback looks up FileUpload.instance at the moment of the tap, so the replacement has to
    // stand until the clip has been read.
    FileUpload.setInstance(new FileUpload({ files }));
    const path = `${CHAT_RECORDINGS_DIR}/voice-1.webm`;
    const clip = new Blob(['x'], { type: 'audio/webm' });
    await files.write(path, clip);
    render(<Chat>{bubble('a', { address: path, isLeft: false })}</Chat>);
    await tap(screen.getByTestId('voice-bubble'));
    // The very Blob, not the path: an address under the recordings folder is read from the files
    // first.
    expect(player.playing).toBe(clip);
    FileUpload.setInstance(previous);
  });

  it('leaving the chat stops the clip and releases the player', async () => {
    const view = render(<Chat>{bubble('a')}</Chat>);
    await tap(screen.getByTestId('voice-bubble'));
    expect(player.playing).not.toBeNull();
    view.unmount();
    expect(player.playing).toBeNull();
    expect(player.closed).toBe(true);
  });
});
