// The steps the browser roads of the all-in-one room page share: entering it as the shell does,
// its seats and bottom bar, the server's test controls, and the audio its peer connections carry.
import { expect, type Page } from './fixtures';
import { roomPage } from './signed_in';

export const ROOM = 20001;
export const HOST = '13800000001';
export const GUEST = '13800000002';
export const VIEWER = '13800000003';

export const teamList = (page: Page) => page.getByRole('dialog', { name: '车队列表' });

/** The hall's car-team list, which the page opens by itself as it comes up, closed by back. */
export async function closeTeamList(page: Page): Promise<void> {
  await expect(teamList(page)).toBeVisible();
  await page.goBack();
  await expect(teamList(page)).toHaveCount(0);
}

/**
 * The shell's road into the all-in-one room page, as its hot rooms take it; the car-team list the
 * page opens is closed again.
 */
export async function enterMainRoom(page: Page, roomId = ROOM): Promise<void> {
  await page.evaluate(
    (id) =>
      (
        window as unknown as { __tovrinDev: { enterMainRoom(id: number): Promise<void> } }
      ).__tovrinDev.enterMainRoom(id),
    roomId,
  );
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'main');
  await expect(roomPage(page)).toHaveAttribute('data-room-id', String(roomId));
  await closeTeamList(page);
}

export const seat = (page: Page, serial: number) =>
  roomPage(page).locator(`[data-seat="${serial}"]`);
export const bottom = (page: Page) => roomPage(page).getByTestId('room-bottom');

export async function control(page: Page, path: string, data: object): Promise<void> {
  expect((await page.request.post(`/api/__test/${path}`, { data })).ok()).toBe(true);
}

/**
 * Runs before the app: keeps every peer connection the page makes, so the test can read the audio
 * that came in and went out over them.
 */
export function countAudio(): void {
  const connections: RTCPeerConnection[] = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      connections.push(this);
    }
  };
  (window as unknown as { __audio: () => Promise<Audio> }).__audio = async () => {
    const total = { bytesIn: 0, packetsIn: 0, packetsSent: 0 };
    for (const connection of connections) {
      if (connection.connectionState === 'closed') continue;
      for (const report of (await connection.getStats()).values()) {
        if (report.kind !== 'audio') continue;
        if (report.type === 'inbound-rtp') {
          total.bytesIn += report.bytesReceived ?? 0;
          total.packetsIn += (report.packetsReceived ?? 0) + (report.packetsLost ?? 0);
        } else if (report.type === 'outbound-rtp') {
          total.packetsSent += report.packetsSent ?? 0;
        }
      }
    }
    return total;
  };
}

export type Audio = { bytesIn: number; packetsIn: number; packetsSent: number };
export const audio = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audio: () => Promise<Audio> }).__audio());
