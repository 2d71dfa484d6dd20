/*
 * Checks the state behind the greeting phrases page with a real chat controller and a fake save
 * request. The state cases start from `open`, which hands back the chat, the state and the list of
 * request bodies. They then drive the state through mode switches, line picks and edits. Saves run
 * unawaited inside the state, so the cases poll with `vi.waitFor`. The hooks replace the overlay
 * and mute the log, then empty the shared registry so that no chat leaks into the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { Loading } from '../../../common/utils/loading';
import { setLogEnabled } from '../../../common/utils/log';
import { ChatController } from '../controller/chat_controller';
import { _WelcomePageState, acceptPhrase } from './welcome_state';

const TAG = 'u10002';

function open(list: string[], fail = false) {
  // The chat goes into the registry before the state is built: the state looks it up once, in its
  // constructor, and would open with three empty lines if it found none.
  const chat = registry.put(ChatController, new ChatController(), { tag: TAG });
  chat.greetingMsgs = list;
  const saved: { greetings: string; idx: number }[] = [];
  const state = new _WelcomePageState(TAG, {
    save: async (body) => {
      // Rejects before the body is recorded, so a failing save leaves `saved` empty.
      if (fail) throw new Error('down');
      saved.push(body);
    },
  });
  return { chat, state, saved };
}

let show: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setLogEnabled(false);
  show = vi.spyOn(Loading, 'show').mockImplementation(() => {});
  vi.spyOn(Loading, 'dismiss').mockImplementation(async () => {});
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  setLogEnabled(true);
});

describe('greeting phrases', () => {
  it('opens with the chat list, one entry and two empty lines', () => {
    const { state } = open(['你好']);
    expect(state.saved).toEqual(['你好', '', '']);
  });

  it('starting to edit another line saves the changed one without the overlay', async () => {
    const { state, saved, chat } = open(['你好']);
    state.toggleMode();
    state.onEdit(0);
    state.setText(0, '你好呀');
    state.onEdit(1);
    await vi.waitFor(() => expect(saved).toEqual([{ greetings: '你好呀', idx: 0 }]));
    expect(show).not.toHaveBeenCalled();
    expect(state.editingIndex).toBe(1);
    // The chat's list holds all three lines, the empty ones too.
    await vi.waitFor(() => expect(chat.greetingMsgs).toEqual(['你好呀', '', '']));
  });

  it('"保存" sends the changed line with the overlay, and nothing when it is unchanged', async () => {
    const { state, saved } = open(['a', 'b', 'c']);
    state.toggleMode();
    state.onEdit(2);
    state.toggleMode();
    expect(state.editMode).toBe(false);
    expect(saved).toEqual([]);
    state.toggleMode();
    state.onEdit(2);
    state.setText(2, 'cc');
    state.toggleMode();
    await vi.waitFor(() => expect(saved).toEqual([{ greetings: 'cc', idx: 2 }]));
    expect(show).toHaveBeenCalledTimes(1);
    expect([state.editMode, state.editingIndex]).toEqual([false, -1]);
  });

  it('a failed save keeps the text on the page and the chat its old list', async () => {
    const { state, chat } = open(['a'], true);
    state.toggleMode();
    state.onEdit(0);
    state.setText(0, 'b');
    state.toggleMode();
    // The dismissal is the last step of the failure path, so once it is seen the error has been
    // handled.
    await vi.waitFor(() => expect(Loading.dismiss).toHaveBeenCalled());
    expect(state.saved[0]).toBe('b');
    // The chat's list is replaced only after the request resolves.
    expect(chat.greetingMsgs).toEqual(['a']);
  });

  it.each([
    ['', ' 你好', ''],
    ['a', 'x'.repeat(61), 'a'],
    ['a', 'x'.repeat(60), 'x'.repeat(60)],
    ['a', '', ''],
  ])('from %j an edit to %j gives %j', (previous, next, expected) => {
    // 61 characters are refused and 60 pass. An empty text is accepted, since the leading blank
    // test skips it, and that is how a line is cleared.
    expect(acceptPhrase(previous, next)).toBe(expected);
  });
});
