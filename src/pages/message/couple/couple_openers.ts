// The chat's way into the couple sheets, which load in a chunk of their own on first use.
import { logE } from '../../../common/utils/log';
import { chatSheetHooks } from '../controller/chat_controller';

const sheets = () => import('./couple_sheets');

function failed(error: unknown): void {
  logE(`情侣页面加载失败: ${error instanceof Error ? error.message : String(error)}`);
}

/** Lets the chat's heart open the partner value sheet, and that sheet the couple space. */
export function installCoupleSheets(): void {
  chatSheetHooks.showPartnerValue = (peer, conversationId) => {
    sheets()
      .then((m) => m.showPartnerValue(peer, conversationId))
      .catch(failed);
  };
  chatSheetHooks.showCpZone = (chat) => {
    sheets()
      .then((m) => m.showCpZone(chat))
      .catch(failed);
  };
}
