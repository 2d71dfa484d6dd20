import { action, makeObservable, observable } from 'mobx';

/** The text of one field, held by the page's controller so the view only shows it. */
export class TextEditingController {
  text: string;
  private disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    if (this.disposed) return;
    this.text = text;
  }

  clear(): void {
    this.setText('');
  }

  /** Later edits are ignored: the page that owned the field is gone. */
  dispose(): void {
    this.disposed = true;
  }
}

/** Lets a controller give the keyboard focus to the field its view attached. */
export class FocusNode {
  private element: { focus(): void; blur(): void } | null = null;

  attach(element: { focus(): void; blur(): void } | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.element = null;
  }
}
