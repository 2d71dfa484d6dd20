// The engine's connection to the local server's voice hub over a WebSocket at "/voice".
import { logD, logE } from '../../common/utils/log';
import type { VoiceLink, VoiceLinkHandlers } from './voice_link';
import { parseVoiceHubFrame, type VoiceClientFrame } from './voice_protocol';

export const VOICE_HUB_PATH = '/voice';
/**
 * The readyState of an open WebSocket, kept here so an injected socket class needs no static
 * constants.
 */
const SOCKET_OPEN = 1;

/**
 * Just the part of the browser's WebSocket used here, so a small class can replace it through the
 * options.
 */
interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'close', listener: () => void): void;
}

export type VoiceSocketConstructor = new (url: string) => SocketLike;

/** "ws(s)://<this page's host>/voice". */
export function defaultVoiceHubUrl(): string {
  const { protocol, host } = globalThis.location;
  // A page on "https:" gives "wss:", since browsers block plain sockets from secure pages; host
  // already includes a port.
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}${VOICE_HUB_PATH}`;
}

export class SocketVoiceLink implements VoiceLink {
  private socket: SocketLike | null = null;
  /**
   * Set before hanging up, so the close event that follows is not reported as a loss.
   */
  private closedByUs = false;

  constructor(
    private readonly options: { url?: string; WebSocket?: VoiceSocketConstructor } = {},
  ) {}

  /**
   * Settles once: an open event resolves it, a close before that rejects it. After opening, a
   * close reaches onLost instead, unless close() caused it.
   */
  open(handlers: VoiceLinkHandlers): Promise<void> {
    return new Promise((resolve, reject) => {
      let opened = false;
      let socket: SocketLike;
      try {
        const Socket = this.options.WebSocket ?? (globalThis.WebSocket as VoiceSocketConstructor);
        socket = new Socket(this.options.url ?? defaultVoiceHubUrl());
      } catch (error) {
        // The constructor throws at once on an unusable URL; callers see that as a rejection,
        // always with an Error.
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this.socket = socket;
      socket.addEventListener('open', () => {
        opened = true;
        resolve();
      });
      // A close event follows every error.
      socket.addEventListener('error', () => {});
      socket.addEventListener('message', (event) => {
        // Binary data counts as malformed, as the parser takes text only.
        const frame = typeof event.data === 'string' ? parseVoiceHubFrame(event.data) : null;
        if (frame) handlers.onFrame(frame);
        else logE('voice: dropped a malformed frame from the hub');
      });
      socket.addEventListener('close', () => {
        this.socket = null;
        if (!opened) reject(new Error('the voice hub cannot be reached'));
        else if (!this.closedByUs) handlers.onLost();
      });
    });
  }

  send(frame: VoiceClientFrame): void {
    const socket = this.socket;
    // Frames are dropped, not queued, while there is no socket or it is still connecting or
    // closing.
    if (socket?.readyState !== SOCKET_OPEN) {
      logD(`voice: ${frame.t} not sent, the hub connection is not open`);
      return;
    }
    socket.send(JSON.stringify(frame));
  }

  close(): void {
    this.closedByUs = true;
    // 1000 is the WebSocket code for a normal closure.
    this.socket?.close(1000, 'closed');
    this.socket = null;
  }
}
