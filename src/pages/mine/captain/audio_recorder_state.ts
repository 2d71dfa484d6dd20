/*
 * Runs one voice sample through four states with a single button: idle, recording, ready to play,
 * playing. One interval and one counter serve both directions, up while recording and down while
 * playing, so starting either replaces the other. The recorded file belongs to this object, which
 * writes it, reads it back and removes it, while the host hears only its path. Permission has to
 * be answered before the first recording, and closing is final: steps that were waiting on a
 * device check for it before they go on.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { ViewContext } from '../../../common/core/view_context';
import { RoomService } from '../../../common/services/room_service';
import { FileUpload } from '../../../common/utils/file_upload';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { checkMicrophonePermission } from '../../../common/widgets/permission_utils';
import {
  type SoundPlayer,
  type SoundRecorder,
  soundDevices,
  soundExtension,
} from '../../../platform/recorder/sound_recorder';

export enum RecordPlayState {
  /**
   * Nothing recorded yet, or the last recording was dropped; a tap starts a new one.
   */
  record = 'record',
  recording = 'recording',
  /**
   * A recording is ready and silent; the sound runs only in `playing`.
   */
  play = 'play',
  playing = 'playing',
}

/**
 * Inclusive: 10 counted seconds are kept, 9 are not.
 */
export const MIN_SECONDS = 10;
/**
 * The counter does not pass this; the tick after it ends the recording.
 */
export const MAX_SECONDS = 60;
/** Where the panel keeps its recordings, in the app's own files. */
export const RECORDINGS_DIR = '/data/tovrin/files/recordings';

export interface RecorderServices {
  recorder: SoundRecorder;
  player: SoundPlayer;
  /** The microphone permission, with the app's own prompts; true when granted. */
  permission(context: ViewContext): Promise<boolean>;
  /** The room the user is in, -1 for none. */
  roomId(): number;
  /**
   * Wall-clock milliseconds, used to name the file and not to measure its length.
   */
  now(): number;
  write(path: string, file: Blob): Promise<void>;
  /**
   * Undefined when there is no such file; playback then logs it and stays ready.
   */
  read(path: string): Promise<Blob | undefined>;
  remove(path: string): void;
}

export function browserRecorderServices(): RecorderServices {
  const devices = soundDevices();
  const files = FileUpload.instance.files;
  return {
    recorder: devices.recorder(),
    player: devices.player(),
    permission: (context) => checkMicrophonePermission(context),
    // Read at each call, so the check sees the room the user is in at the tap.
    roomId: () => RoomService.to.roomId,
    now: () => Date.now(),
    write: (path, file) => files.write(path, file),
    read: (path) => files.read(path),
    remove: (path) => files.delete(path),
  };
}

/**
 * A voice sample of 10 to 60 seconds: recorded, played back, deleted and recorded again. The host
 * hears of every valid recording's path, and of its deletion. Each recording is a file of the
 * app's own, deleted when it is replaced, deleted or the panel closes.
 */
export class _AudioRecorderPageState {
  state: RecordPlayState = RecordPlayState.record;
  /**
   * Elapsed seconds while recording, seconds left while playing, the full length when ready.
   */
  seconds = 0;
  /**
   * Length of the last kept recording, from which the counter is restored after playback. A delete
   * leaves it as it is, so it means something only while `path` is set.
   */
  length = 0;
  path: string | undefined = undefined;
  /**
   * False until the permission is answered, so an earlier tap gets the toast.
   */
  microphoneAllowed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly onAudioChanged: (path: string | undefined) => void,
    private readonly services: RecorderServices = browserRecorderServices(),
  ) {
    makeObservable(this, {
      state: observable,
      seconds: observable,
      length: observable,
      path: observable,
      microphoneAllowed: observable,
    });
  }

  /** Asks for the microphone as the panel shows; the person may record once it is granted. */
  async getPermissionStatus(context: ViewContext): Promise<void> {
    const granted = await this.services.permission(context);
    // The panel may have closed while the prompt was up; the recorder must not be opened then.
    if (this.closed) return;
    // Awaited before the flag below is set, so no tap can start a recording while the recorder is
    // still opening.
    if (granted) await this.openTheRecorder();
    runInAction(() => {
      this.microphoneAllowed = granted;
    });
  }

  async openTheRecorder(): Promise<void> {
    try {
      await this.services.recorder.open();
    } catch (error) {
      // Only logged: the permission stands, and a later tap still tries to start.
      logE(`录音器打开失败: ${String(error)}`);
    }
  }

  /** The round button, by state. */
  _tappedPlay(): void {
    switch (this.state) {
      case RecordPlayState.record:
        if (this.microphoneAllowed) void this._startRecording();
        else MyToastUtils.showToastBottom('请在设置里面开启录音权限！');
        return;
      case RecordPlayState.recording:
        void this._stopRecording();
        return;
      case RecordPlayState.play:
        void this._playRecording();
        return;
      case RecordPlayState.playing:
        this._stopPlaying();
        return;
    }
  }

  async _startRecording(): Promise<void> {
    // The room's voice holds the microphone.
    if (this.services.roomId() !== -1) {
      MyToastUtils.showToastCenter('请先退出房间');
      return;
    }
    this.forgetFile();
    runInAction(() => {
      this.seconds = 0;
      this.state = RecordPlayState.recording;
    });
    // The count starts with the tap; a recorder that then fails to start stops it again.
    this.startTimer(() => {
      // Ticks 1 to 60 raise the counter; tick 61 finds it at 60 and stops, so the kept length is
      // 60.
      if (this.seconds < MAX_SECONDS) {
        runInAction(() => {
          this.seconds += 1;
        });
        return;
      }
      void this._stopRecording();
    });
    try {
      await this.services.recorder.start();
    } catch (error) {
      this.cancelTimer();
      runInAction(() => {
        this.state = RecordPlayState.record;
        this.seconds = 0;
        this.path = undefined;
      });
      logE(`录音失败: ${String(error)}`);
    }
  }

  async _stopRecording(): Promise<void> {
    // Reached from a tap or from the tick. Cancelling before the wait freezes the counter at the
    // recorded length and keeps the tick from stopping a second time.
    this.cancelTimer();
    let file: Blob | undefined;
    try {
      file = await this.services.recorder.stop();
    } catch (error) {
      logE(`停止录音失败: ${String(error)}`);
    }
    if (this.closed) return;
    const seconds = this.seconds;
    // A failed stop leaves no file and ends here as well. 9 s shows the toast; 12 s without a file
    // is only logged.
    if (seconds < MIN_SECONDS || !file) {
      runInAction(() => {
        this.state = RecordPlayState.record;
        this.seconds = 0;
        this.path = undefined;
      });
      if (seconds < MIN_SECONDS) MyToastUtils.showToastBottom('录音时长短于10s，录音无效');
      else logE('录音没有声音文件');
      return;
    }
    // The extension follows the type the blob reports, such as .webm for audio/webm.
    const path = `${RECORDINGS_DIR}/${this.services.now()}${soundExtension(file.type)}`;
    try {
      await this.services.write(path, file);
    } catch (error) {
      logE(`录音保存失败: ${String(error)}`);
      runInAction(() => {
        this.state = RecordPlayState.record;
        this.seconds = 0;
      });
      return;
    }
    // Only after the write succeeded, and in one action, so observers do not see the ready state
    // without its path. The host is told last, when the file can be read.
    runInAction(() => {
      this.path = path;
      this.length = seconds;
      this.state = RecordPlayState.play;
    });
    this.onAudioChanged(path);
  }

  async _playRecording(): Promise<void> {
    const path = this.path;
    if (!path) return;
    const file = await this.services.read(path);
    if (!file) {
      logE(`录音文件不见了: ${path}`);
      return;
    }
    try {
      await this.services.player.play(file, () =>
        runInAction(() => {
          // The timer is left alone, so the countdown runs on to 0 and restores the counter
          // itself. The check keeps a late end from overwriting a state that has moved on.
          if (this.state === RecordPlayState.playing) this.state = RecordPlayState.play;
        }),
      );
    } catch (error) {
      logE(`播放录音失败: ${String(error)}`);
      return;
    }
    // Closed while the player was starting: a countdown begun now would outlive the panel.
    if (this.closed) return;
    runInAction(() => {
      this.state = RecordPlayState.playing;
      this.seconds = this.length;
    });
    this.startTimer(() => {
      // A 15 s clip shows 15 down to 0 and ends on the sixteenth tick.
      if (this.seconds < 1) this._stopPlayback();
      else
        runInAction(() => {
          this.seconds -= 1;
        });
    });
  }

  /** The countdown reached its end. */
  _stopPlayback(): void {
    this.cancelTimer();
    runInAction(() => {
      this.state = RecordPlayState.play;
      this.seconds = this.length;
    });
  }

  /** A tap while playing. */
  _stopPlaying(): void {
    this.cancelTimer();
    this.services.player.stop();
    runInAction(() => {
      this.state = RecordPlayState.play;
      this.seconds = this.length;
    });
  }

  _deleteAudio(): void {
    // Sound and countdown end before the file goes; otherwise a later tick would set the state
    // back to ready with no file behind it.
    this.services.player.stop();
    this.cancelTimer();
    this.forgetFile();
    runInAction(() => {
      this.seconds = 0;
      this.state = RecordPlayState.record;
    });
    this.onAudioChanged(undefined);
  }

  /** The panel goes away: the player, the recorder, the timer and the file with it. */
  close(): void {
    // Set first, so a stop or a playback start still waiting sees it on return.
    this.closed = true;
    this.cancelTimer();
    this.services.player.close();
    try {
      this.services.recorder.close();
    } catch (error) {
      logE(`关闭录音器失败: ${String(error)}`);
    }
    // Unlike a delete, this does not tell the host.
    this.forgetFile();
  }

  private forgetFile(): void {
    // Without a path there is nothing to remove, so repeated calls do no harm.
    if (this.path) this.services.remove(this.path);
    runInAction(() => {
      this.path = undefined;
    });
  }

  private startTimer(tick: () => void): void {
    // A countdown can still be running after its sound has ended, when the next tap plays again;
    // two timers would count the same field twice as fast.
    this.cancelTimer();
    this.timer = setInterval(tick, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
