import { makeObservable, observable, runInAction } from 'mobx';
import type { ViewContext } from '../../../common/core/view_context';
import { FileUpload } from '../../../common/utils/file_upload';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { checkMicrophonePermission } from '../../../common/widgets/permission_utils';
import {
  type SoundRecorder,
  soundDevices,
  soundExtension,
} from '../../../platform/recorder/sound_recorder';
import { CHAT_RECORDINGS_DIR } from './voice_playback';

/** A recording stops by itself on the tick after this many seconds. */
export const MAX_RECORD_SECONDS = 60;
/** The cancel area: a square of this side from the cancel button's top-left corner. */
export const CANCEL_AREA = 50;

export const TIP_IDLE = '按住说话';
export const TIP_SEND = '松手发送';
export const TIP_CANCEL = '松手取消';

export interface RecordPanelServices {
  recorder: SoundRecorder;
  /** The microphone permission through the app's own prompts; true when granted. */
  permission(context: ViewContext): Promise<boolean>;
  now(): number;
  /** A steady clock in ms, for how long a recording ran. */
  monotonic(): number;
  /** Keeps a recording in the app's own files. */
  write(path: string, file: Blob): Promise<void>;
  toast(text: string): void;
}

export function browserRecordPanelServices(): RecordPanelServices {
  return {
    recorder: soundDevices().recorder(),
    permission: (context) => checkMicrophonePermission(context),
    now: () => Date.now(),
    monotonic: () => performance.now(),
    write: (path, file) => FileUpload.instance.files.write(path, file),
    toast: (text) => MyToastUtils.showToastBottom(text),
  };
}

/** Whether a point (panel coordinates) lies strictly inside the cancel area from `corner`. */
export function overCancel(
  point: { x: number; y: number },
  corner: { x: number; y: number },
): boolean {
  return (
    point.x > corner.x &&
    point.x < corner.x + CANCEL_AREA &&
    point.y > corner.y &&
    point.y < corner.y + CANCEL_AREA
  );
}

/**
 * The voice record panel's recording: held to record, released to send, released over the cancel
 * button to discard, stopped by itself at the cap. A recording reaches `onSend` at most once,
 * whichever of the release and the cap comes first; after a cancel neither sends nor says more.
 */
export class RecordPanelState {
  isRecording = false;
  tipText = TIP_IDLE;
  isCancel = false;
  seconds = 0;
  /** Where the microphone permission stands; a press records only once it is granted. */
  microphone: 'asking' | 'granted' | 'refused' = 'asking';
  private closed = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** The stop of the current recording, shared by the release and the cap. */
  private stopping: Promise<Blob | undefined> | null = null;
  private handed = false;
  private cancelled = false;
  /** Counts recordings, so a start that resolves after its release knows it is late. */
  private take = 0;
  /** When the current recording's first audio was taken (steady clock), none before. */
  private audioFrom: number | null = null;

  constructor(
    private readonly onSend: (path: string, seconds: number) => void,
    private readonly services: RecordPanelServices = browserRecordPanelServices(),
  ) {
    makeObservable(this, {
      isRecording: observable,
      tipText: observable,
      isCancel: observable,
      seconds: observable,
      microphone: observable,
    });
  }

  /** Asked as the panel shows; without the permission a press records nothing. */
  async getPermissionStatus(context: ViewContext): Promise<boolean> {
    let granted = false;
    try {
      granted = await this.services.permission(context);
    } catch (error) {
      logE(`麦克风权限失败: ${String(error)}`);
    }
    if (this.closed) return false;
    if (granted) {
      try {
        await this.services.recorder.open();
      } catch (error) {
        logE(`录音器打开失败: ${String(error)}`);
      }
    }
    runInAction(() => {
      this.microphone = granted ? 'granted' : 'refused';
    });
    return granted;
  }

  /** The press on the record button. */
  startRecording(): void {
    if (this.closed || this.isRecording) return;
    runInAction(() => {
      this.isRecording = true;
      this.isCancel = false;
      this.tipText = TIP_SEND;
    });
    void this._startRecording();
  }

  async _startRecording(): Promise<void> {
    this.take += 1;
    const take = this.take;
    runInAction(() => {
      this.seconds = 0;
    });
    this.handed = false;
    this.cancelled = false;
    this.stopping = null;
    this.audioFrom = null;
    try {
      if (this.microphone !== 'granted') throw new Error('no microphone permission');
      await this.services.recorder.start();
    } catch (error) {
      this.cancelTicker();
      runInAction(() => {
        this.seconds = 0;
      });
      logE(`录音失败: ${String(error)}`);
      return;
    }
    // Released (or closed) while the microphone was opening: that recording is not wanted.
    if (take !== this.take || !this.isRecording || this.closed) {
      this.services.recorder
        .stop()
        .catch((error: unknown) => logE(`停止录音失败: ${String(error)}`));
      return;
    }
    this.audioFrom = this.services.monotonic();
    this.ticker = setInterval(() => {
      if (this.seconds < MAX_RECORD_SECONDS) {
        runInAction(() => {
          this.seconds += 1;
        });
        return;
      }
      runInAction(() => {
        this.seconds = MAX_RECORD_SECONDS;
      });
      void this._stopRecording();
    }, 1000);
  }

  /** The finger moved: over the cancel area or not. */
  updateRecording(over: boolean): void {
    if (!this.isRecording || over === this.isCancel) return;
    runInAction(() => {
      this.isCancel = over;
      this.tipText = over ? TIP_CANCEL : TIP_SEND;
    });
  }

  /** The release. */
  async endRecording(): Promise<void> {
    if (!this.isRecording) return;
    const cancel = this.isCancel;
    runInAction(() => {
      this.isRecording = false;
      this.tipText = TIP_IDLE;
    });
    this.cancelTicker();
    const seconds = this.recordedSeconds();
    if (cancel) {
      this.cancelled = true;
      runInAction(() => {
        this.seconds = 0;
      });
    }
    const file = await this.stopOnce();
    if (cancel) {
      // A recording the cap has already sent is not called cancelled.
      if (!this.handed) this.services.toast('录音取消');
    } else if (!this.handed) {
      if (seconds >= 1) await this.handOver(file, seconds);
      else this.services.toast('录音时间太短');
    }
    runInAction(() => {
      this.isCancel = false;
    });
  }

  /** The cap, from the ticker; the panel keeps its recording look until the release. */
  async _stopRecording(): Promise<void> {
    this.cancelTicker();
    const seconds = this.seconds;
    const file = await this.stopOnce();
    if (this.handed || this.cancelled || seconds < 1) return;
    await this.handOver(file, seconds);
  }

  /**
   * Whole seconds of audio from the first recorded to now, as the ticker counts them (a part of a
   * second does not count), up to the cap: a late tick costs the clip nothing.
   */
  private recordedSeconds(): number {
    if (this.audioFrom === null) return 0;
    const ms = this.services.monotonic() - this.audioFrom;
    return Math.min(MAX_RECORD_SECONDS, Math.max(0, Math.floor(ms / 1000)));
  }

  /** The panel goes away: a recording still running is dropped. */
  close(): void {
    this.closed = true;
    this.cancelTicker();
    this.cancelled = true;
    try {
      this.services.recorder.close();
    } catch (error) {
      logE(`关闭录音器失败: ${String(error)}`);
    }
  }

  private stopOnce(): Promise<Blob | undefined> {
    this.stopping ??= this.services.recorder.stop().catch((error: unknown) => {
      logE(`停止录音失败: ${String(error)}`);
      return undefined;
    });
    return this.stopping;
  }

  private async handOver(file: Blob | undefined, seconds: number): Promise<void> {
    this.handed = true;
    if (!file) {
      logE('录音没有声音文件');
      this.services.toast('录音失败，请重试');
      return;
    }
    const path = `${CHAT_RECORDINGS_DIR}/voice-${this.services.now()}${soundExtension(file.type)}`;
    try {
      await this.services.write(path, file);
    } catch (error) {
      logE(`录音保存失败: ${String(error)}`);
      this.services.toast('录音失败，请重试');
      return;
    }
    this.onSend(path, seconds);
  }

  private cancelTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
