/*
 * Covers the rules for a single edit as a table of cases, then the mounted input as a user meets
 * it: opening, typing, composing, sending, and going to the expressions and back. Before each
 * test, fake controllers are registered under the real controller classes and a navigator with one
 * page is rendered. The fakes append to the shared `sent` list, which the tests compare with what
 * should have gone out. Afterwards the navigator, the overlays and the registry are reset, so no
 * room carries over to the next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { CarTeamRoomController } from '../controller/car_team_room_controller';
import { FiveMicRoomController } from '../controller/five_mic_room_controller';
import { NormalRoomController } from '../controller/normal_room_controller';
import { ThreeMicRoomController } from '../controller/three_mic_room_controller';
import { RoomType } from '../enums/room_type';
import { openRoomTextInput, roomInputOpeners } from '../widgets/room_input_openers';
import { ROOM_LINE_LIMIT, roomLineEdit } from './room_text_input';

/**
 * Exactly at the limit, so one more character is already too many.
 */
const a30 = 'a'.repeat(ROOM_LINE_LIMIT);

describe('roomLineEdit', () => {
  it.each([
    ['a blank typed into the empty field', '', ' ', ''],
    ['a blank after text', '你好', '你好 ', '你好 '],
    ['a blank put before text', '你好', ' 你好', '你好'],
    ['emptying the field', '你好', '', ''],
    ['a 31st character', a30, `${a30}b`, a30],
    ['a longer paste', '', `${'长'.repeat(40)}`, '长'.repeat(30)],
    ['a paste that starts with a blank', '', `  ${'长'.repeat(40)}`, ''],
    [
      'a pictograph counted as one character',
      'a'.repeat(29),
      `${'a'.repeat(29)}😀`,
      `${'a'.repeat(29)}😀`,
    ],
  ])('%s', (_, previous, next, kept) => {
    // A 31st character returns the previous text, because that one is already full; 40 characters
    // pasted into an empty field are cut to the first 30. The paste with leading blanks is refused
    // whole, not trimmed. The pictograph fits because 29 + 1 is 30 characters, although `.length`
    // says 31.
    expect(roomLineEdit(previous, next)).toBe(kept);
  });
});

/**
 * `kind` tells which fake took the call; `text` or `image` is set according to the method used.
 */
type Sent = { kind: string; text?: string; image?: string };

/** A room controller that only records what it was asked to send. */
function fakeRoom(kind: string, sent: Sent[]) {
  return {
    sendRoomMessage: (text: string) => sent.push({ kind, text }),
    sendRoomExpressionMessage: (image: string) => sent.push({ kind, image }),
  };
}

let sent: Sent[];

beforeEach(() => {
  // Must come before the fakes are built: they keep the list they are handed, so a later
  // assignment would leave them writing to the old one.
  sent = [];
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>房间页</div> }] });
  act(() => {
    void appNavigator.toNamed('/');
  });
  // Only the three-mic and five-mic kinds are registered here. The test for a missing controller
  // depends on that, and the car-team test adds its own two. The fakes have just two methods,
  // hence the cast through `unknown`.
  registry.put(
    ThreeMicRoomController,
    fakeRoom('threeMic', sent) as unknown as ThreeMicRoomController,
  );
  registry.put(
    FiveMicRoomController,
    fakeRoom('fiveMic', sent) as unknown as FiveMicRoomController,
  );
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  act(() => {
    appNavigator.reset();
    overlays.reset();
  });
  registry.reset();
});

async function openInput(text: string, roomType = RoomType.threeMic): Promise<HTMLInputElement> {
  act(() => openRoomTextInput({ text, roomType, roomId: 30001 }));
  const field = await screen.findByRole('textbox', { name: '发言内容' });
  return field as HTMLInputElement;
}

function submit(field: HTMLInputElement): void {
  const form = field.closest('form');
  if (!form) throw new Error('the input is not in a form');
  // The page sends from the form's submit event. A simulated Enter key would not raise it, since
  // `fireEvent` dispatches just the event it is asked for.
  fireEvent.submit(form);
}

async function closed(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('room-text-input')).toBeNull());
}

describe('the room text input', () => {
  it('turns a nickname from a user card into a mention, and opens empty otherwise', async () => {
    const field = await openInput('星河漫游');
    expect(field.value).toBe('@星河漫游 ');
    expect(field).toHaveFocus();
    act(() => appNavigator.back());
    await closed();
    // The prefill is computed once per mount, so the first input has to be gone before a second
    // one can show its own starting text.
    const plain = await openInput('');
    expect(plain.value).toBe('');
    expect(plain.placeholder).toBe('请输入文字信息');
  });

  it('sends the line unchanged through the controller of its room kind and closes', async () => {
    const field = await openInput('星河漫游', RoomType.fiveMic);
    fireEvent.change(field, { target: { value: '@星河漫游 晚上好 ' } });
    submit(field);
    // The trailing blank is part of the expectation: the line must not be trimmed on its way out.
    expect(sent).toEqual([{ kind: 'fiveMic', text: '@星河漫游 晚上好 ' }]);
    await closed();
    expect(screen.getByText('房间页')).toBeVisible();
  });

  it('keeps the input open with a toast when the line is empty', async () => {
    const field = await openInput('');
    // The leading-blank rule refuses this edit, so the text is still empty when the form is
    // submitted.
    fireEvent.change(field, { target: { value: ' ' } });
    submit(field);
    expect(await screen.findByText('请输入要发送的信息')).toBeInTheDocument();
    expect(sent).toEqual([]);
    expect(screen.getByTestId('room-text-input')).toBeInTheDocument();
  });

  it('closes without sending when no controller of the kind is there', async () => {
    // No fake is registered for this kind, so the line goes nowhere, yet the input closes as it
    // does after a sent one.
    const field = await openInput('', RoomType.cpCar);
    fireEvent.change(field, { target: { value: '有人吗' } });
    submit(field);
    await closed();
    expect(sent).toEqual([]);
  });

  it('holds the rules back while an input method composes', async () => {
    const field = await openInput('');
    // 28 characters, which leaves room for two more.
    fireEvent.change(field, { target: { value: a30.slice(2) } });
    fireEvent.compositionStart(field);
    // The pinyin letters pass beyond the limit until the characters are chosen.
    fireEvent.change(field, { target: { value: `${a30.slice(2)}nihao` } });
    // 28 + 5 letters make 33 characters. They stay in the field because the limit is not applied
    // during composition.
    expect(field.value).toBe(`${a30.slice(2)}nihao`);
    fireEvent.compositionEnd(field, { target: { value: `${a30.slice(2)}你好吗` } });
    // 28 + 3 characters make 31. The edit is measured against the 28 from before the composition,
    // which was not a full field, so the result is cut to 30 and just the last character is lost.
    expect(field.value).toBe(`${a30.slice(2)}你好`);
  });

  it('goes to the expressions and back to an empty input of the same room', async () => {
    const field = await openInput('星河漫游');
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    await closed();
    const panel = await screen.findByTestId('room-expressions');
    const picture = panel.querySelector('[data-asset="assets/images/pt/5.png"]');
    fireEvent.click(picture?.closest('[role="button"]') as HTMLElement);
    expect(sent).toEqual([{ kind: 'threeMic', image: 'assets/images/pt/5.png' }]);
    await waitFor(() => expect(screen.queryByTestId('room-expressions')).toBeNull());
    expect(field).not.toBeInTheDocument();

    act(() => openRoomTextInput({ text: '', roomType: RoomType.threeMic, roomId: 30001 }));
    fireEvent.click(await screen.findByRole('button', { name: '表情' }));
    fireEvent.click(await screen.findByRole('button', { name: 'keyboard' }));
    // The field is looked up anew because going to the expressions closed the input it belonged
    // to.
    const again = (await screen.findByRole('textbox', { name: '发言内容' })) as HTMLInputElement;
    expect(again.value).toBe('');
    fireEvent.change(again, { target: { value: '回来了' } });
    submit(again);
    // The picture sent earlier in this test is still in the list, so just the last entry is
    // compared.
    expect(sent.at(-1)).toEqual({ kind: 'threeMic', text: '回来了' });
  });

  it('sends a car-team line to the car team, not to the hall held beside it', async () => {
    // Both rooms are registered at once, so a line that went to the wrong one would show up as
    // kind 'normal', and a line sent to both as a second entry.
    registry.put(NormalRoomController, fakeRoom('normal', sent) as unknown as NormalRoomController);
    registry.put(
      CarTeamRoomController,
      fakeRoom('carTeam', sent) as unknown as CarTeamRoomController,
    );
    act(() => roomInputOpeners.sendText({ roomId: 20101, roomType: RoomType.carTeam }));
    const field = (await screen.findByRole('textbox', { name: '发言内容' })) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '车上的人集合' } });
    submit(field);
    expect(sent).toEqual([{ kind: 'carTeam', text: '车上的人集合' }]);
  });
});
