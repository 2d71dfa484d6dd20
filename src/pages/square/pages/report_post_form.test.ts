/*
 * Tests the report form's state class without a page or a server. Each form test builds the form
 * over fake services that record toasts and sent forms, loads the reasons, drives the form as the
 * page would, and then checks what was recorded. Single services are swapped to hold back or
 * refuse an answer. The last table tests the edit rule as a plain function.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReportReason } from '../../room/models/report_reason';
import { acceptReportEdit, PostReportForm, type PostReportServices } from './report_post_form';

/**
 * `over` is spread last, so a test's own service replaces the fake one whole; a replaced `send` or
 * `toast` records nothing unless it does so itself.
 */
function services(over: Partial<PostReportServices> = {}) {
  const calls = { toasts: [] as string[], forms: [] as FormData[] };
  const fake: PostReportServices = {
    reasons: async () => [new ReportReason(1, '色情低俗'), new ReportReason(4, '诈骗广告')],
    send: async (form) => {
      calls.forms.push(form);
    },
    prepare: async (file) => new Blob([`ready-${file.name}`]),
    toast: (text) => calls.toasts.push(text),
    ...over,
  };
  return { fake, calls };
}

/**
 * The reasons are fetched before the form is returned, since `saveReport` refuses while none are
 * loaded.
 */
async function loaded(over: Partial<PostReportServices> = {}) {
  const { fake, calls } = services(over);
  const form = new PostReportForm({ target: 'comment', code: 'c7' }, fake);
  await form.doGetFeedbackMetas();
  return { form, calls };
}

describe('the post report form', () => {
  it('asks for a reason first, even with a text, then for a text', async () => {
    const { form, calls } = await loaded();
    form.edit('广告');
    expect(await form.saveReport()).toBe(false);
    // The text typed before the refusal is still held, so it is emptied by an edit to reach the
    // second check.
    form.select(form.reasons![0]!);
    form.edit('');
    expect(await form.saveReport()).toBe(false);
    expect(calls.toasts).toEqual(['请选择原因', '请输入举报内容']);
    expect(calls.forms).toEqual([]);
  });

  it('sends what is reported with the reason, the text and the pictures, and only then says so', async () => {
    let answer!: () => void;
    const { form, calls } = await loaded({
      // Holds the answer back, so the time between sending and success can be looked at. `calls`
      // may be named here because `send` first runs long after `loaded` has returned.
      send: (f) =>
        new Promise((resolve) => {
          calls.forms.push(f);
          answer = resolve;
        }),
    });
    form.select(form.reasons![0]!);
    // The second choice replaces the first, which is why the reason sent below is 4 and not 1.
    form.select(form.reasons![1]!);
    form.edit('是广告');
    form.addPictures([new File(['a'], 'a.png'), new File(['b'], 'b.png')]);
    const sent = form.saveReport();
    // `send` is reached only after both pictures were prepared, one awaited after the other, so
    // the form is not there at once.
    await vi.waitFor(() => expect(calls.forms).toHaveLength(1));
    expect(calls.toasts).toEqual([]);
    answer();
    expect(await sent).toBe(true);
    expect(calls.toasts).toEqual(['您的举报信息已提交审核']);
    // Entries come in the order they were appended, and a blob appended with a name reads back as
    // a File of that name.
    const fields = [...calls.forms[0]!.entries()].map(([k, v]) => [
      k,
      typeof v === 'string' ? v : (v as File).name,
    ]);
    expect(fields).toEqual([
      ['target', 'comment'],
      ['code', 'c7'],
      ['reasonId', '4'],
      ['content', '是广告'],
      ['file', 'a.png'],
      ['file', 'b.png'],
    ]);
  });

  it('a refused report tells no success', async () => {
    // The rejection is caught inside `saveReport` and becomes false; `sending` must fall back too,
    // or no second try could start.
    const { form, calls } = await loaded({ send: async () => Promise.reject(new Error('400')) });
    form.select(form.reasons![0]!);
    form.edit('x');
    expect(await form.saveReport()).toBe(false);
    expect(calls.toasts).toEqual([]);
    expect(form.sending).toBe(false);
  });

  it('holds at most three pictures', async () => {
    const { form } = await loaded();
    // Four files at once: the first three in picked order stay and the fourth is dropped.
    form.addPictures([1, 2, 3, 4].map((n) => new File([''], `${n}.png`)));
    expect(form.pictures.map((f) => f.name)).toEqual(['1.png', '2.png', '3.png']);
    expect(form.canAddPicture).toBe(false);
  });

  it('reasons that do not load keep the spinner and always answer "请选择原因"', async () => {
    const { form, calls } = await loaded({ reasons: async () => Promise.reject(new Error('x')) });
    expect(form.reasons).toBeNull();
    form.edit('x');
    await form.saveReport();
    expect(calls.toasts).toEqual(['请选择原因']);
  });

  // Columns are the case, the text before, the edit and the text kept. An edit over the limit is
  // refused whole, not cut: at 300 characters a 301st leaves the old text.
  it.each([
    ['a leading blank', '', ' x', ''],
    ['a 301st character', 'x'.repeat(300), 'x'.repeat(301), 'x'.repeat(300)],
    ['emptying', 'abc', '', ''],
    ['a blank inside', 'a', 'a b', 'a b'],
  ])('an edit with %s', (_what, previous, next, kept) => {
    expect(acceptReportEdit(previous, next)).toBe(kept);
  });
});
