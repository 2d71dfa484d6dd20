/*
 * Checks how three send checks of SystemApi turn a reply into a yes or no: code 200 resolves to
 * true, code 401031 to false, and a rejected request throws. Each test first stubs or watches the
 * prompt hook, then sets the harness reply, and only then makes its calls; a shell controller is
 * registered where the case needs one. The harness is installed before each test and restored
 * after it together with the spies. The last test shows that other endpoints give code 401031 no
 * such meaning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireRealnamePrompt } from '../../pages/main/main_binding';
import { MainController } from '../../pages/main/main_controller';
import { mainShellHooks } from '../../pages/main/main_shell_hooks';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { registry } from '../core/registry';
import { SystemApi } from './system';

// The main shell controller loads the UI kit, so these checks run in the browser environment.

let http: HttpHarness;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-session' });
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

function fileForm(field: 'image' | 'voice'): FormData {
  const form = new FormData();
  form.append(field, new File(['abc'], field === 'image' ? 'a.png' : 'v.aac'));
  return form;
}

/** The real shell controller, without its start-up, so the prompt goes through its hook. */
function registerMainShell(): MainController {
  // Emptied before the controller is put into the registry, so neither hook can do any work during
  // a test.
  vi.spyOn(MainController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(MainController.prototype, 'onReady').mockImplementation(() => {});
  wireRealnamePrompt();
  return registry.put(MainController, new MainController());
}

describe('send checks', () => {
  const checks = [
    ['postCanSendFile', () => SystemApi.postCanSendFile(fileForm('image'))],
    ['postCanSendFamilyText', () => SystemApi.postCanSendFamilyText({ content: '嗨' })],
    ['postCanSendFamilyFile', () => SystemApi.postCanSendFamilyFile(fileForm('voice'), 2)],
  ] as const;

  it.each(checks)(
    '%s: code 401031 refuses and opens the real-name prompt once',
    async (_n, call) => {
      // The stub resolves at once and keeps the hook's real body from running. Its first argument
      // must be the very controller registered below, since toBe compares identity.
      const prompt = vi.spyOn(mainShellHooks, 'showRealnameSendMsg').mockResolvedValue();
      const main = registerMainShell();
      http.reply(null, 401031, '请先实名认证');
      await expect(call()).resolves.toBe(false);
      expect(prompt).toHaveBeenCalledTimes(1);
      expect(prompt.mock.calls[0]?.[0]).toBe(main);
    },
  );

  // Without a controller there is nothing to pass to the prompt, yet the answer must still be
  // false and not an error.
  it.each(checks)('%s: code 401031 refuses without a main shell', async (_n, call) => {
    const prompt = vi.spyOn(mainShellHooks, 'showRealnameSendMsg');
    http.reply({ reason: 'realname' }, 401031);
    await expect(call()).resolves.toBe(false);
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each(checks)('%s: code 200 allows without a prompt', async (_n, call) => {
    const prompt = vi.spyOn(mainShellHooks, 'showRealnameSendMsg');
    registerMainShell();
    http.reply({ reason: 'ignored' });
    await expect(call()).resolves.toBe(true);
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each(checks)('%s: a rejected check throws without a prompt', async (_n, call) => {
    const prompt = vi.spyOn(mainShellHooks, 'showRealnameSendMsg');
    registerMainShell();
    http.reply(null, 500, '服务异常');
    await expect(call()).rejects.toThrow();
    expect(prompt).not.toHaveBeenCalled();
  });

  it('answers at once while the prompt is still open, and survives a failing prompt', async () => {
    // The first prompt never settles and the second rejects. A send check that awaited its prompt
    // would hang on the first call and throw on the second.
    const prompt = vi
      .spyOn(mainShellHooks, 'showRealnameSendMsg')
      .mockReturnValueOnce(new Promise(() => {}))
      .mockRejectedValueOnce(new Error('no view'));
    registerMainShell();
    http.reply(null, 401031);
    await expect(SystemApi.postCanSendFamilyText({ content: '嗨' })).resolves.toBe(false);
    await expect(SystemApi.postCanSendFamilyText({ content: '嗨' })).resolves.toBe(false);
    expect(prompt).toHaveBeenCalledTimes(2);
    // The rejection may be logged after the call has answered, so the line is polled for. The
    // console spy is silent but still records it.
    await vi.waitFor(() =>
      expect(vi.mocked(console.error).mock.calls.join(' ')).toContain(
        'real-name prompt: Error: no view',
      ),
    );
  });

  it('reads code 401031 like a success everywhere else, even with the main shell running', async () => {
    const prompt = vi.spyOn(mainShellHooks, 'showRealnameSendMsg');
    registerMainShell();
    // One reply serves both calls: the first returns its data, the second resolves to undefined.
    http.reply({ hxUserId: 'kefu_1' }, 401031, '请先实名认证');
    await expect(SystemApi.getCustomerService()).resolves.toEqual({ hxUserId: 'kefu_1' });
    await expect(SystemApi.addUserBlack({ id: 9 })).resolves.toBeUndefined();
    expect(prompt).not.toHaveBeenCalled();
  });
});
