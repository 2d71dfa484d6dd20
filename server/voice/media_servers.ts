// Which media server the voice hub's channels go through, kept up while rooms run. The hub is
// given one Janus; when it goes (its connection closes, its keep-alive goes unanswered, it cannot
// be reached) the hub's members are told at once, and the channels move onto a private Janus
// started here, as `npm start` starts one, or, when none can be started, onto the members' own
// connections. The Janus the hub was given is tried again, waiting longer after each failure,
// and the channels move back onto it once it answers.
import { janusBinary, startJanus } from '../../scripts/janus.mjs';
import type { ServerLog } from '../log';
import { type JanusAccess, JanusClient, type JanusClientTimes } from './janus_client';
import type { JanusVoice } from './janus_voice';

/** A Janus started by the stand-in server itself, stopped when no longer needed. */
export interface PrivateJanus {
  access: JanusAccess;
  stop(): Promise<void>;
}

export type JanusLauncher = () => Promise<PrivateJanus>;

/**
 * A private Janus on free ports, as `npm start` starts one (none with TOVRIN_JANUS=off). Whether
 * janus is installed is asked when one is wanted: a launch without it fails.
 */
export function privateJanusLauncher(
  log: ServerLog,
  env: Record<string, string | undefined> = process.env,
): JanusLauncher | null {
  if (env.TOVRIN_JANUS === 'off') return null;
  return async () => {
    if (!janusBinary()) throw new Error('janus is not installed');
    const janus = await startJanus({ log: (line) => log.info(line) });
    const { url, apiSecret, adminKey } = janus;
    return { access: { url, apiSecret, adminKey }, stop: () => janus.stop() };
  };
}

/** Waits before each try of the given Janus while it is away; the last one repeats. */
export const RETURN_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000, 8000];

export interface MediaServersHost {
  /** A media server on the given access, watched: `down` runs when it goes. */
  open(access: JanusAccess, down: (reason: string) => void): JanusVoice;
  /** Every channel's sound goes through this media server from now on; null: between members. */
  moveTo(media: JanusVoice | null): void;
  /** The media server the channels went through is gone: the members are told. */
  lost(media: JanusVoice): void;
}

export interface MediaServersOptions {
  /** Starts a private Janus in place of one that went; none: the members' own connections. */
  launch?: JanusLauncher | null;
  returnDelaysMs?: readonly number[];
  /** The times of the connection that tries whether the given Janus is back. */
  times?: JanusClientTimes;
}

export class MediaServers {
  private given: JanusAccess | null = null;
  private current: JanusVoice | null = null;
  private replacement: PrivateJanus | null = null;
  /** Bumped with each new Janus given and on close: work for an earlier one stops. */
  private generation = 0;
  private returnTimer: ReturnType<typeof setTimeout> | null = null;
  private returnTries = 0;
  private launching = false;
  private launch: JanusLauncher | null = null;
  /** A try of the given Janus is on its way. */
  private returning = false;
  /** The channels go through the Janus given, not a replacement nor the members' connections. */
  private onGiven = false;

  constructor(
    private readonly host: MediaServersHost,
    private readonly log: ServerLog,
    private readonly options: MediaServersOptions = {},
  ) {}

  /** The media server serving now, if any. */
  get serving(): JanusVoice | null {
    return this.current;
  }

  /**
   * Goes through this Janus from now on (null: between members), started afresh; `launch` in
   * place of the one given at construction (null: no replacement, the members' connections).
   */
  use(access: JanusAccess | null, launch?: JanusLauncher | null): void {
    this.reset();
    this.given = access;
    this.launch = launch === undefined ? (this.options.launch ?? null) : launch;
    if (!access) {
      this.host.moveTo(null);
      return;
    }
    this.serveOn(this.watched(access), null);
    this.onGiven = true;
  }

  close(): void {
    this.reset();
    this.given = null;
  }

  private reset(): void {
    this.generation++;
    if (this.returnTimer) clearTimeout(this.returnTimer);
    this.returnTimer = null;
    this.returnTries = 0;
    this.onGiven = false;
    const previous = this.current;
    this.current = null;
    // A Janus given up while it runs keeps no room of this hub's.
    if (previous) void previous.retire();
    this.stopReplacement();
  }

  /** Channels go through `media`; it is checked at once, so one out of reach counts as gone. */
  private serveOn(media: JanusVoice, replacement: PrivateJanus | null): void {
    const generation = this.generation;
    const previous = this.current;
    const previousReplacement = this.replacement;
    this.current = media;
    this.replacement = replacement;
    this.host.moveTo(media);
    if (previous) void previous.retire();
    if (previousReplacement && previousReplacement !== replacement) {
      void previousReplacement.stop().catch(() => {});
    }
    media.ready().catch((error: unknown) => {
      if (generation === this.generation && this.current === media) {
        this.lose(media, `the media server cannot be reached: ${String(error)}`);
      }
    });
  }

  /**
   * A media server on the access whose loss counts while it serves: one given up (its Janus
   * stopped, its rooms on the way out) going is nobody's loss.
   */
  private watched(access: JanusAccess): JanusVoice {
    const media: JanusVoice = this.host.open(access, (reason) => this.lose(media, reason));
    return media;
  }

  private lose(media: JanusVoice, reason: string): void {
    if (this.current !== media) return;
    this.log.error(`voice: media server ${media.access.url} gone (${reason}); moving the channels`);
    this.current = null;
    this.onGiven = false;
    this.host.lost(media);
    media.close();
    this.stopReplacement();
    void this.replace();
    // The given Janus is tried again until it answers (already under way when a replacement went).
    this.awaitReturn();
  }

  /** A private Janus in place of the one gone; when none starts, the members' own connections. */
  private async replace(): Promise<void> {
    const generation = this.generation;
    const launch = this.launch;
    if (!launch || this.launching) {
      if (!this.launching) this.toMembers('no media server can be started here');
      return;
    }
    this.launching = true;
    let started: PrivateJanus | null = null;
    try {
      started = await launch();
      if (generation !== this.generation || this.current) {
        await started.stop();
        return;
      }
      const media = this.watched(started.access);
      await media.ready();
      if (generation !== this.generation || this.current) {
        media.close();
        await started.stop();
        return;
      }
      this.log.info(
        `voice: the channels move onto a private media server at ${started.access.url}`,
      );
      this.serveOn(media, started);
    } catch (error) {
      await started?.stop().catch(() => {});
      if (generation === this.generation && !this.current) {
        this.toMembers(`no media server started: ${String(error)}`);
      }
    } finally {
      this.launching = false;
    }
  }

  private toMembers(why: string): void {
    this.log.error(`voice: ${why}; the channels move onto the members' own connections`);
    this.host.moveTo(null);
  }

  /** Tries the given Janus after a wait that grows with each try that finds it still away. */
  private awaitReturn(): void {
    const given = this.given;
    if (!given || this.returnTimer || this.returning) return;
    const delays = this.options.returnDelaysMs ?? RETURN_DELAYS_MS;
    const wait = delays[Math.min(this.returnTries, delays.length - 1)] ?? 1000;
    const generation = this.generation;
    this.returnTimer = setTimeout(() => {
      this.returnTimer = null;
      this.returning = true;
      void this.tryReturn(given, generation).finally(() => {
        this.returning = false;
        if (generation === this.generation && !this.onGiven) {
          this.awaitReturn();
        }
      });
    }, wait);
    this.returnTimer.unref?.();
  }

  private async tryReturn(given: JanusAccess, generation: number): Promise<void> {
    this.returnTries++;
    const probe = new JanusClient(given, () => {}, this.options.times);
    try {
      await probe.session();
    } catch (error) {
      if (generation !== this.generation) return;
      this.log.info(
        `voice: media server ${given.url} still away (${String(error)}), try ${this.returnTries}`,
      );
      return;
    } finally {
      probe.close();
    }
    if (generation !== this.generation) return;
    const media = this.watched(given);
    try {
      await media.ready();
    } catch (error) {
      media.close();
      this.log.info(`voice: media server ${given.url} went again (${String(error)})`);
      return;
    }
    if (generation !== this.generation) {
      media.close();
      return;
    }
    this.returnTries = 0;
    this.log.info(`voice: media server ${given.url} is back; the channels move onto it`);
    this.serveOn(media, null);
    this.onGiven = true;
  }

  private stopReplacement(): void {
    const replacement = this.replacement;
    this.replacement = null;
    if (replacement) void replacement.stop().catch(() => {});
  }
}
