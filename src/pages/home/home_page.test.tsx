import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartGate } from '../../common/core/after_start';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { HomePage } from './home_page';

// The tests' own start gate, shut until a test opens it (the shared one is open in unit tests).
const gate = vi.hoisted(() => ({ current: undefined as StartGate | undefined }));
vi.mock('../../common/core/after_start', async (original) => {
  const real = await original<typeof import('../../common/core/after_start')>();
  return { ...real, whenSettled: (run: () => void) => gate.current?.whenOpen(run) ?? (() => {}) };
});

let http: HttpHarness;

beforeEach(async () => {
  gate.current = new StartGate(60_000);
  http = await installHttpHarness({ token: 'tk' });
  http.reply({ list: [], rooms: [] });
});
afterEach(() => {
  act(() => http.restore());
});

const gameRequests = () => http.requests.filter((r) => r.path.startsWith('/v5/mini-game/'));
const tab = (name: string) => screen.getByRole('tab', { name });

describe('the home tab', () => {
  it('starts the game tab when it is shown before the start has settled, and keeps it', async () => {
    const view = render(<HomePage />);
    expect(screen.queryByTestId('game-tab')).toBeNull();
    expect(gameRequests()).toEqual([]);

    fireEvent.click(tab('一起玩'));
    expect(await screen.findByTestId('game-tab')).toBeTruthy();
    expect(gameRequests().map((r) => r.path)).toEqual(
      expect.arrayContaining(['/v5/mini-game/list', '/v5/mini-game/rooms']),
    );

    // Back on the first page, the game tab stays as it was.
    const game = screen.getByTestId('game-tab');
    fireEvent.click(tab('Tovrin'));
    expect(screen.getByTestId('game-tab')).toBe(game);
    view.unmount();
  });

  it('starts the game tab out of sight once the start has settled', async () => {
    render(<HomePage />);
    expect(screen.queryByTestId('game-tab')).toBeNull();
    act(() => gate.current?.open());
    expect(await screen.findByTestId('game-tab')).toBeTruthy();
    expect(tab('Tovrin').getAttribute('aria-selected')).toBe('true');
    expect(gameRequests().length).toBeGreaterThan(0);
  });
});
