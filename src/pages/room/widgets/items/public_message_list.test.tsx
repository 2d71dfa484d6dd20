/*
 * Checks that the public message list builds few rows, skips items that draw nothing and redraws
 * no old line when a new one comes. The lists are rendered in a box 300 pixels high, either
 * directly or through two small observers that read them from a MobX box or a LineList. Changes
 * run inside act, and each test waits for a line's text before it looks at the rows.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { type IObservableValue, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LineList } from '../../../../common/utils/line_list';
import { RoomType } from '../../enums/room_type';
import { PublicMessageList } from './public_message_list';
import { RoomItems } from './room_items';

// The spy sits on the shared RoomItems object, so it must be taken off again before the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The numbering starts at 0, so tips(3) ends with "第2条" and tips(5000) with "第4999条".
 */
function tips(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ type: 'tip_msg', content: `第${i}条` }));
}

function showList(items: Record<string, unknown>[]) {
  return render(
    <div style={{ height: 300 }}>
      <PublicMessageList items={items} roomId={1} roomType={RoomType.normal} />
    </div>,
  );
}

describe('PublicMessageList', () => {
  it('builds only the rows near the end of thousands of items', async () => {
    const { container } = showList(tips(5000));
    await screen.findByText('第4999条');
    const rows = container.querySelectorAll('[data-item]');
    expect(rows.length).toBeGreaterThan(0);
    // A loose bound: it tells a windowed list from one that builds all 5000 rows, without fixing
    // the exact number.
    expect(rows.length).toBeLessThan(60);
    expect(screen.getByText('第4999条')).toBeTruthy();
    expect(screen.queryByText('第0条')).toBeNull();
  });

  it('gives items without a view no row', async () => {
    const { container } = showList([
      { type: 'tip_msg', content: '甲' },
      {},
      { type: 'nope' },
      { type: 'tip_msg', content: '乙' },
    ]);
    await screen.findByText('乙');
    // Counts the list's own row wrappers rather than the drawn items, so an empty wrapper around a
    // skipped item would show up here.
    expect(container.querySelectorAll('[data-index]')).toHaveLength(2);
  });

  it('builds only the new line when one is added, the lines above keeping their rows', async () => {
    // With deep off MobX stores the array as it is, so the lines stay the same plain objects and
    // memoised rows can recognise them.
    const room = observable.box(tips(3), { deep: false });
    const drawn = vi.spyOn(RoomItems, 'itemMessages');
    const { container } = render(
      <div style={{ height: 300 }}>
        <PublicMessageWatch room={room} />
      </div>,
    );
    await screen.findByText('第2条');
    // Rows may be drawn more than once while the list settles, so only calls after this point
    // count.
    const before = drawn.mock.calls.length;
    act(() => {
      runInAction(() => {
        // The array is new but holds the same three line objects, so the whole list is looked at
        // again while the old rows keep their drawing.
        room.set([...room.get(), { type: 'tip_msg', content: '新来的' }]);
      });
    });
    await screen.findByText('新来的');
    const again = drawn.mock.calls
      .slice(before)
      .map(([item]) => (item as { content: string }).content);
    expect(again).toEqual(['新来的']);
    // Every line still shows, in order.
    expect([...container.querySelectorAll('[data-item]')].map((row) => row.textContent)).toEqual([
      '第0条',
      '第1条',
      '第2条',
      '新来的',
    ]);
  });

  it("follows a room's own list through appends, lines without a view and a replaced list", async () => {
    const lines = new LineList<Record<string, unknown>>(tips(2));
    const { container } = render(
      <div style={{ height: 300 }}>
        <LineListWatch lines={lines} />
      </div>,
    );
    const rows = () => [...container.querySelectorAll('[data-item]')].map((row) => row.textContent);
    await screen.findByText('第1条');
    act(() => {
      lines.append({ type: 'nope' });
      lines.append({ type: 'tip_msg', content: '丙' });
    });
    await screen.findByText('丙');
    expect(rows()).toEqual(['第0条', '第1条', '丙']);
    // Rewritten in place with the same length and ends kept: every line is looked at again.
    const [first, , , last] = lines.view as Record<string, unknown>[];
    // The list now holds four lines, the third without a view. The replacement also has four with
    // the same first and last objects, so neither length nor ends give the change away.
    act(() => lines.replace([first!, { type: 'tip_msg', content: '丁' }, { type: 'nope' }, last!]));
    await screen.findByText('丁');
    expect(rows()).toEqual(['第0条', '丁', '丙']);
    // A shorter list must drop the old rows as well as show the new one.
    act(() => lines.replace([{ type: 'tip_msg', content: '戊' }]));
    await screen.findByText('戊');
    expect(rows()).toEqual(['戊']);
  });
});

/** The list as a room page shows it: reading the controller's observable list. */
const PublicMessageWatch = observer(function PublicMessageWatch(props: {
  room: IObservableValue<Record<string, unknown>[]>;
}) {
  // The box is read inside the observer, which is what makes a later set render the list again.
  return <PublicMessageList items={props.room.get()} roomId={1} roomType={RoomType.normal} />;
});

/** The list as a room reads it: the room's own line list. */
const LineListWatch = observer(function LineListWatch(props: {
  lines: LineList<Record<string, unknown>>;
}) {
  return <PublicMessageList items={props.lines.view} roomId={1} roomType={RoomType.normal} />;
});
