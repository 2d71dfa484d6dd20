/*
 * Mounts HomeUserItem on records built from plain JSON and checks the name cut, the live badge and
 * the tap callback. The badge depends on the room id alone; the first tag only fills its text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CpUserModel } from '../../home/model/cp_user_model';
import { HomeUserItem } from './home_user_item';

describe('a user tile', () => {
  it.each([
    ['五个字名字', '五个字名...'],
    ['四个字名', '四个字名'],
    [undefined, '未知'],
  ])('shows the name %s as %s', (nickname, shown) => {
    render(<HomeUserItem user={CpUserModel.fromJson({ id: 1, nickname })} onTap={() => {}} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('carries the live badge with the first tag only while in a room, and hands over taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <HomeUserItem
        user={CpUserModel.fromJson({ id: 1, nickname: 'a', roomId: 9, tags: ['派对中', 'x'] })}
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('home-user-live')).toHaveTextContent('派对中');
    fireEvent.click(screen.getByTestId('home-user'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Rerendering the same tile without a room id must take the badge away, so a mounted tile
    // follows its user's state.
    rerender(<HomeUserItem user={CpUserModel.fromJson({ id: 1, nickname: 'a' })} onTap={onTap} />);
    expect(screen.queryByTestId('home-user-live')).toBeNull();
  });
});
