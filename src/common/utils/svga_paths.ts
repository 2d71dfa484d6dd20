import { externalStorage } from './external_storage';
import { debugPrint } from './log';

/** Where the downloaded copy of an animation lives: "<external folder>/svga/<last segment>". */
export async function getSvgaLocalPath(url: string): Promise<string> {
  debugPrint(`资源路径url ${url}`);
  const name = url.slice(url.lastIndexOf('/') + 1);
  return `${externalStorage().directory ?? ''}/svga/${name}`;
}

export function checkFileExists(path: string): Promise<boolean> {
  return externalStorage().exists(path);
}

/** The downloaded copy's path when there is one, else the address itself. */
export async function getFilePath(url: string): Promise<string> {
  const path = await getSvgaLocalPath(url);
  return (await checkFileExists(path)) ? path : url;
}
