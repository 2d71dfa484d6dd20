import { makeObservable, observable, runInAction } from 'mobx';
import { SystemApi } from '../../../common/api/system';
import { registry } from '../../../common/core/registry';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { ChatController } from '../controller/chat_controller';

export const GREETING_LINES = 3;
export const GREETING_MAX = 60;

export interface GreetingRequests {
  save(body: { greetings: string; idx: number }): Promise<void>;
}

const serverGreetings: GreetingRequests = { save: (body) => SystemApi.saveGreetingMsg(body) };

/** The length of a phrase as a reader counts characters. */
export function phraseLength(text: string): number {
  return [...text].length;
}

/** An edit of a phrase: refused when it would start with a blank or run past 60 characters. */
export function acceptPhrase(previous: string, next: string): string {
  if (next !== '' && /^\s/.test(next)) return previous;
  if (phraseLength(next) > GREETING_MAX) return previous;
  return next;
}

/**
 * The captain's three greeting phrases: shown, edited one line at a time and saved one line at a
 * time. A saved line replaces the chat's list of quick messages with all three lines.
 */
export class _WelcomePageState {
  readonly chatController: ChatController | undefined;
  editMode = false;
  editingIndex = -1;
  /** What each line's editor holds. */
  texts: string[];
  /** What each line last saved (or opened with). */
  saved: string[];

  constructor(
    chatTag: string,
    private readonly requests: GreetingRequests = serverGreetings,
  ) {
    this.chatController = registry.tryFindExact(ChatController, chatTag);
    const list = this.chatController?.greetingMsgs ?? [];
    this.texts = Array.from({ length: GREETING_LINES }, (_, i) => list[i] ?? '');
    this.saved = [...this.texts];
    makeObservable(this, {
      editMode: observable,
      editingIndex: observable,
      texts: observable,
      saved: observable,
    });
  }

  setText(index: number, text: string): void {
    runInAction(() => {
      this.texts[index] = acceptPhrase(this.texts[index] ?? '', text);
    });
  }

  /** "修改" or "保存". */
  toggleMode(): void {
    if (this.editMode) {
      this.saveChangedLine(true);
      runInAction(() => {
        this.editingIndex = -1;
      });
    }
    runInAction(() => {
      this.editMode = !this.editMode;
    });
  }

  /** "编辑" on line k: the line being edited is saved first when it changed. */
  onEdit(index: number): void {
    this.saveChangedLine(false);
    runInAction(() => {
      this.editingIndex = index;
    });
  }

  private saveChangedLine(overlay: boolean): void {
    const at = this.editingIndex;
    if (at < 0) return;
    const text = this.texts[at] ?? '';
    if (text === this.saved[at]) return;
    runInAction(() => {
      this.saved[at] = text;
    });
    void this.saveGreetings(overlay, at);
  }

  async saveGreetings(overlay: boolean, index = this.editingIndex): Promise<void> {
    if (overlay) Loading.show();
    try {
      await this.requests.save({ greetings: this.saved[index] ?? '', idx: index });
      if (overlay) await Loading.dismiss();
      const lines = [...this.saved];
      const chat = this.chatController;
      if (chat) runInAction(() => (chat.greetingMsgs = lines));
    } catch (error) {
      logE(`保存欢迎语失败: ${String(error)}`);
      if (overlay) await Loading.dismiss();
    }
  }
}
