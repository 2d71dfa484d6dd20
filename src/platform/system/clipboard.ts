// The system clipboard. The asynchronous clipboard needs a secure page; elsewhere the copy goes
// through a selected, hidden text field.

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const Clipboard = {
  /** Puts `text` on the clipboard; false when the browser allowed neither way. */
  async setText(text: string): Promise<boolean> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no permission, an insecure page): try the selection instead.
    }
    return copyBySelection(text);
  },
};
