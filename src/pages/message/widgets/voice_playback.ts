import { makeObservable, observable, runInAction } from 'mobx';
import { FileUpload } from '../../../common/utils/file_upload';
import { logD, logE } from '../../../common/utils/log';
import { type SoundPlayer, soundDevices } from '../../../platform/recorder/sound_recorder';

/** Where the chat's own recordings are kept, in the app's own files (a blob key on the web). */
export const CHAT_RECORDINGS_DIR = '/data/tovrin/files/chat_voice';

/** A recording of this device (an own send not yet read back from the service). */
export function isLocalRecording(address: string): boolean {
  return address.startsWith(`${CHAT_RECORDINGS_DIR}/`);
}

/**
 * The chat's voice playback: one clip at a time, so starting one stops the one before. `playing`
 * names the clip the player reports as playing; it clears when the clip ends or is stopped.
 */
export class VoicePlayback {
  playing: string | null = null;
  private player: SoundPlayer | null = null;
  /** Bumped by every start and stop: a start that a later one overtook does not claim the flag. */
  private turn = 0;

  constructor(private readonly makePlayer: () => SoundPlayer = () => soundDevices().player()) {
    makeObservable(this, { playing: observable });
  }

  async play(key: string, address: string): Promise<void> {
    const turn = this.stop();
    if (address === '') {
      logE('语音消息没有地址');
      return;
    }
    try {
      const file = isLocalRecording(address)
        ? await FileUpload.instance.files.read(address)
        : address;
      if (file === undefined) throw new Error(`no recording at ${address}`);
      if (turn !== this.turn) return;
      this.player ??= this.makePlayer();
      await this.player.play(file, () => {
        logD('音频播放完成');
        if (turn === this.turn) runInAction(() => (this.playing = null));
      });
      if (turn === this.turn) runInAction(() => (this.playing = key));
    } catch (error) {
      logE(`播放语音失败: ${String(error)}`);
      if (turn === this.turn) runInAction(() => (this.playing = null));
    }
  }

  /** Stops whatever plays; answers the turn that begins now. */
  stop(): number {
    this.turn += 1;
    this.player?.stop();
    if (this.playing !== null) runInAction(() => (this.playing = null));
    return this.turn;
  }

  /** The page goes away: the player with it. */
  close(): void {
    this.stop();
    this.player?.close();
    this.player = null;
  }
}
