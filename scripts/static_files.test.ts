/*
 * Checks answerFor against a small real folder, since it looks files up on disk. The folder is
 * made as the module loads, before any case runs, and removed after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { answerFor } from './static_files';

const dir = mkdtempSync(join(tmpdir(), 'static-files-'));
mkdirSync(join(dir, 'agreement'));
// Its sibling privacy-agreement is not created, so that address must go on to the app.
writeFileSync(join(dir, 'agreement', 'user-agreement.html'), '<h1>协议</h1>');
writeFileSync(join(dir, 'favicon.svg'), '<svg/>');

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('static files', () => {
  it.each([
    ['/favicon.svg', { kind: 'next' }],
    ['/assets/images/background.png', { kind: 'missing' }],
    ['/assets/svga/gift.svga', { kind: 'missing' }],
    ['/agreement/user-agreement', { kind: 'rewrite', path: '/agreement/user-agreement.html' }],
    ['/agreement/privacy-agreement', { kind: 'next' }],
    ['/', { kind: 'next' }],
    ['/login', { kind: 'next' }],
    ['/index.html', { kind: 'next' }],
    ['/api/gift/a.png', { kind: 'next' }],
    ['/api', { kind: 'next' }],
    ['/../etc/passwd.txt', { kind: 'missing' }],
  ])('%s: %j', (path, answer) => {
    // The prefixes explain why /api/gift/a.png passes although no such file exists.
    expect(answerFor(path, [dir], ['/api', '/hub'])).toEqual(answer);
  });
});
