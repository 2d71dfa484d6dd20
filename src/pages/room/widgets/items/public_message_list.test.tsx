import { cleanup, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it } from 'vitest';
import { RoomType } from '../../enums/room_type';
import { PublicMessageList } from './public_message_list';

afterEach(cleanup);

function tips(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ type: 'tip_msg', content: `第${i}条` }));
}

function showList(items: Record<string, unknown>[]) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 300, itemHeight: 30 }}>
      <div style={{ height: 300 }}>
        <PublicMessageList items={items} roomId={1} roomType={RoomType.normal} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
}

describe('PublicMessageList', () => {
  it('builds only the rows near the end of thousands of items', async () => {
    const { container } = showList(tips(5000));
    await screen.findByText('第4999条');
    const rows = container.querySelectorAll('[data-item]');
    expect(rows.length).toBeGreaterThan(0);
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
    expect(container.querySelectorAll('[data-index]')).toHaveLength(2);
  });
});
