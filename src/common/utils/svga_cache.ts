// The downloaded copies of server animations in the external storage's "/svga/" folder: filled
// by the prefetch after sign-in and by the players after a first download, read by every player.
import { fetchReply } from '../../platform/svga/fetch_bytes';
import { externalStorage } from './external_storage';
import { logD } from './log';
import { getSvgaLocalPath } from './svga_paths';
import { MyToastUtils } from './toast_utils';

/** Name a download is written under until it is whole. */
export function partialPath(path: string): string {
  return `${path}.part`;
}

/**
 * Fetches one file and keeps it under its local path; true when the file is there. The bytes go
 * to a temporary name first and are renamed when written, so a write cut short never shows as a
 * complete copy.
 */
export async function saveSvgaToCache(url: string): Promise<boolean> {
  let reply: Awaited<ReturnType<typeof fetchReply>>;
  try {
    reply = await fetchReply(url);
  } catch (error) {
    logD(`下载失败 ${url}: ${String(error)}`);
    return false;
  }
  const path = await getSvgaLocalPath(url);
  const storage = externalStorage();
  if (await storage.exists(path)) {
    logD(`文件存在 路径 ${path}`);
    return true;
  }
  // An error page kept as the file would be played from the cache, and never fetched again.
  if (!reply.ok) {
    logD(`下载失败 HTTP ${reply.status} ${url}`);
    return false;
  }
  await writeWhole(path, reply.bytes);
  if (!(await storage.exists(path))) {
    MyToastUtils.showToastBottom('下载失败');
    return false;
  }
  logD(`下载成功 路径 ${path}`);
  return true;
}

/** Writes under the temporary name, then renames; a failed write leaves no file behind. */
async function writeWhole(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const storage = externalStorage();
  const partial = partialPath(path);
  try {
    await storage.write(partial, bytes);
    await storage.rename(partial, path);
  } catch (error) {
    logD(`写入失败 ${path}: ${String(error)}`);
    await storage.remove(partial).catch(() => undefined);
  }
}

/** Keeps bytes a player downloaded and decoded, unless a copy is there by now. */
export async function storeSvgaCopy(url: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const path = await getSvgaLocalPath(url);
  if (await externalStorage().exists(path)) return;
  await writeWhole(path, bytes);
}

/** Drops a stored copy that does not decode, so the next play downloads the file again. */
export async function dropBadSvgaCopy(path: string): Promise<void> {
  try {
    await externalStorage().remove(path);
    logD(`删除损坏的动画文件 ${path}`);
  } catch (error) {
    logD(`删除失败 ${path}: ${String(error)}`);
  }
}
