/*
 * Checks the report form's rules with no server: fake services record what the form sends and
 * says, and the assertions read those records back. The form cases start from readyForm, drive the
 * form with select, edit and addPhotos as a page would, then look at the result of saveReport, the
 * parts sent and the toasts. The last block calls acceptEdit directly, without a form.
 */
import { describe, expect, it } from 'vitest';
import { ReportReason } from '../../models/report_reason';
import { acceptEdit, ReportForm, type ReportServices } from './report_form';

/** Services over an in-memory folder; the sent forms and the toasts are kept for the test. */
function fakeServices(options: { failSend?: boolean } = {}) {
  const files = new Map<string, Blob>();
  const sent: FormData[] = [];
  const toasts: string[] = [];
  const services: ReportServices = {
    reasons: async () => [new ReportReason(1, '色情低俗'), new ReportReason(5, '辱骂攻击')],
    send: async (form) => {
      // Throwing before the push leaves `sent` empty; saveReport catches the error and returns
      // false.
      if (options.failSend) throw new Error('503');
      sent.push(form);
    },
    // As the upload helper: an animation file is refused with a toast, others are re-encoded.
    uploadPath: async (path) => {
      if (path.endsWith('.svga')) {
        toasts.push('不支持svga格式图片上传');
        // The empty path tells saveReport to skip this photo and go on with the next one.
        return '';
      }
      // '/tmp/a.png' is stored as '/tmp/a.png.out.jpg', so read finds a blob only under the path
      // uploadPath returned; reading the picked path gives undefined, which makes saveReport fail.
      const out = `${path}.out.jpg`;
      files.set(out, new Blob([path]));
      return out;
    },
    read: async (path) => files.get(path),
    toast: (text) => toasts.push(text),
  };
  return { services, sent, toasts };
}

async function readyForm(userId?: number, options: { failSend?: boolean } = {}) {
  const fake = fakeServices(options);
  const form = new ReportForm('20001', userId, fake.services);
  // saveReport looks the selected id up in the loaded reasons, so without this step a send would
  // stop at the reason toast.
  await form.doGetFeedbackMetas();
  return { form, ...fake };
}

/**
 * Keeps append order and repeated names, so two photos show as two 'file' pairs; a file is shown
 * by its filename.
 */
const parts = (form: FormData) =>
  [...form.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : value.name,
  ]);

describe('report form', () => {
  it('sends roomId, reasonId, content, the reported user and the photos in that order', async () => {
    const { form, sent, toasts } = await readyForm(10002);
    form.select(form.reasons![1]!);
    form.edit('在麦上骂人');
    form.addPhotos([
      { path: '/tmp/a.png', name: 'first.png' },
      { path: '/tmp/b.jpg', name: 'second.jpg' },
    ]);
    expect(await form.saveReport()).toBe(true);
    expect(parts(sent[0]!)).toEqual([
      ['roomId', '20001'],
      ['reasonId', '5'],
      ['content', '在麦上骂人'],
      ['userId', '10002'],
      ['file', 'first.png'],
      ['file', 'second.jpg'],
    ]);
    expect(toasts).toEqual(['您的举报信息已提交审核']);
  });

  it('a room report without photos sends only the three text parts', async () => {
    const { form, sent } = await readyForm();
    form.select(form.reasons![0]!);
    form.edit('x');
    await form.saveReport();
    expect(parts(sent[0]!).map(([name]) => name)).toEqual(['roomId', 'reasonId', 'content']);
  });

  // Columns: case name, whether a reason is selected, the text, the expected toast. With both
  // missing only the reason toast appears, because saveReport checks the reason first and returns
  // there.
  it.each([
    ['no reason and no text', false, '', '请选择原因'],
    ['a reason but no text', true, '', '请输入举报内容'],
    ['text but no reason', false, '内容', '请选择原因'],
  ])('with %s says only what is missing first', async (_case, reason, text, toast) => {
    const { form, sent, toasts } = await readyForm();
    if (reason) form.select(form.reasons![0]!);
    form.edit(text);
    expect(await form.saveReport()).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(sent).toHaveLength(0);
  });

  it('skips an animation file with the helper toast and sends the rest', async () => {
    const { form, sent, toasts } = await readyForm();
    form.select(form.reasons![0]!);
    form.edit('x');
    form.addPhotos([
      { path: '/tmp/a.svga', name: 'a.svga' },
      { path: '/tmp/b.png', name: 'b.png' },
    ]);
    await form.saveReport();
    expect(parts(sent[0]!).filter(([name]) => name === 'file')).toEqual([['file', 'b.png']]);
    // The helper's toast comes first, since files are prepared before the send; the success toast
    // follows it.
    expect(toasts[0]).toBe('不支持svga格式图片上传');
  });

  it('keeps at most three photos and frees the add tile when one is removed', async () => {
    const { form } = await readyForm();
    form.addPhotos([1, 2].map((i) => ({ path: `/p${i}`, name: `${i}.png` })));
    expect(form.canAddPhoto).toBe(true);
    // 2 attached + 2 picked = 4, cut to 3 from the front, so '/p4' is dropped.
    form.addPhotos([3, 4].map((i) => ({ path: `/p${i}`, name: `${i}.png` })));
    expect(form.photos.map((p) => p.path)).toEqual(['/p1', '/p2', '/p3']);
    expect(form.canAddPhoto).toBe(false);
    form.removePhoto('/p2');
    expect(form.canAddPhoto).toBe(true);
  });

  it('a failed send keeps the reason, the text and the photos', async () => {
    const { form } = await readyForm(undefined, { failSend: true });
    form.select(form.reasons![0]!);
    form.edit('x');
    form.addPhotos([{ path: '/p1', name: '1.png' }]);
    expect(await form.saveReport()).toBe(false);
    expect([form.selectedId, form.text, form.photos.length]).toEqual([1, 'x', 1]);
  });
});

describe('report text edits', () => {
  // Each emoji is two UTF-16 units, so 300 of them have a length of 600 yet count as 300 and just
  // fit; 301 characters are refused and 'a' stays.
  it.each([
    ['a leading blank', '', ' a', ''],
    ['a leading newline', 'a', '\na', 'a'],
    ['emptying the field', 'abc', '', ''],
    ['300 emoji', '', '😀'.repeat(300), '😀'.repeat(300)],
    ['301 characters', 'a', '字'.repeat(301), 'a'],
  ])('%s', (_case, previous, next, kept) => {
    expect(acceptEdit(previous, next)).toBe(kept);
  });
});
