import SparkMD5 from 'spark-md5';
import { externalStorage } from './external_storage';
import { debugPrint } from './log';

function svgaFolder(): string {
  return `${externalStorage().directory ?? ''}/svga/`;
}

/** The extension of the address's last segment (".svga"), without its query or fragment. */
function extensionOf(url: string): string {
  const name = (url.split(/[?#]/, 1)[0] ?? '').split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext.toLowerCase() : '';
}

/**
 * Where the downloaded copy of an animation lives: "<external folder>/svga/" and a digest of the
 * whole address, so two addresses that end in the same file name keep two files.
 */
export async function getSvgaLocalPath(url: string): Promise<string> {
  debugPrint(`资源路径url ${url}`);
  return `${svgaFolder()}${SparkMD5.hash(url)}${extensionOf(url)}`;
}

/** Where earlier versions kept the copy: under the address's last segment. */
export function legacySvgaLocalPath(url: string): string | undefined {
  const name = url.slice(url.lastIndexOf('/') + 1);
  return name === '' ? undefined : `${svgaFolder()}${name}`;
}

export function checkFileExists(path: string): Promise<boolean> {
  return externalStorage().exists(path);
}

/** The downloaded copy of `url`, also one stored under the earlier name; undefined without one. */
export async function findSvgaLocalCopy(url: string): Promise<string | undefined> {
  const path = await getSvgaLocalPath(url);
  if (await checkFileExists(path)) return path;
  const legacy = legacySvgaLocalPath(url);
  return legacy !== undefined && (await checkFileExists(legacy)) ? legacy : undefined;
}

/** The downloaded copy's path when there is one, else the address itself. */
export async function getFilePath(url: string): Promise<string> {
  return (await findSvgaLocalCopy(url)) ?? url;
}
