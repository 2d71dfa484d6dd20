import { fetchBytes } from '../../platform/svga/fetch_bytes';
import {
  type SvgaBitmap,
  type SvgaMovie,
  type SvgaSize,
  type SvgaTextRun,
  svgaPlatform,
} from '../../platform/svga/svga_player';
import { assetUrl } from '../style/app_decoration';

/** The gender badge of the room-entry animation; the caller maps 0 to 2. */
export function svgaGenderAsset(gender: number): string {
  return `assets/images/svga_gender_${gender}.png`;
}

export const DRAGON_YEAR_SVGA = '龙年';

const yellow = '#FFEB3B';
const white = '#FFFFFF';
const TEXT_LEFT = 15;
const TEXT_MAX_WIDTH = 192;
const BADGE_SIDE = 36;

const badgeColors: Record<number, { fill: string; mark: string }> = {
  1: { fill: '#4FA8FF', mark: '♂' },
  2: { fill: '#FF6FA8', mark: '♀' },
};

/** A single line of text on the layer's own canvas, at (15, 0), at most 192 px wide. */
function textLayer(size: SvgaSize | undefined, runs: readonly SvgaTextRun[]): SvgaBitmap {
  const lineBox = Math.ceil(Math.max(...runs.map((run) => run.fontSize * run.lineHeight)));
  const surface = svgaPlatform().createSurface(
    size?.width ?? TEXT_LEFT + TEXT_MAX_WIDTH,
    size?.height ?? lineBox,
  );
  surface.drawTextLine(runs, TEXT_LEFT, 0, TEXT_MAX_WIDTH);
  return surface.toBitmap();
}

/** Fills the replaceable layers of the room-entry animation with the entering user. */
export class SvgaTools {
  /** The picture at `url`, cut to the circle in its centred square. */
  static async _drawNetCircleImage(url: string): Promise<SvgaBitmap> {
    const platform = svgaPlatform();
    const image = await platform.decodeImage(await fetchBytes(url));
    try {
      const { width: w, height: h } = image;
      const side = Math.min(w, h);
      if (!(side > 0)) throw new Error(`empty avatar image: ${url}`);
      const surface = platform.createSurface(side, side);
      surface.clipOval({ x: 0, y: 0, width: side, height: side });
      surface.drawImage(
        image,
        { x: (w - side) / 2, y: (h - side) / 2, width: side, height: side },
        { x: 0, y: 0, width: side, height: side },
      );
      return surface.toBitmap();
    } finally {
      image.close();
    }
  }

  /** An image shipped with the app, decoded to its first frame. */
  static async _getUiImageFromMemory(asset: string): Promise<SvgaBitmap> {
    const response = await fetch(assetUrl(asset));
    if (!response.ok) throw new Error(`asset missing: ${asset}`);
    const image = await svgaPlatform().decodeImage(new Uint8Array(await response.arrayBuffer()));
    const surface = svgaPlatform().createSurface(image.width, image.height);
    const whole = { x: 0, y: 0, width: image.width, height: image.height };
    surface.drawImage(image, whole, whole);
    image.close();
    return surface.toBitmap();
  }

  /**
   * The gender badge of `svgaGenderAsset(gender)`. The app ships no picture for it, so the badge
   * is drawn: a coloured disc with the gender's sign.
   */
  static _genderBadge(gender: number, size: SvgaSize | undefined): SvgaBitmap {
    const colors = badgeColors[gender] ?? badgeColors[2];
    const side = Math.round(Math.min(size?.width ?? BADGE_SIDE, size?.height ?? BADGE_SIDE));
    const surface = svgaPlatform().createSurface(side, side);
    if (colors) {
      surface.fillOval({ x: 0, y: 0, width: side, height: side }, colors.fill);
      const fontSize = side * 0.7;
      surface.drawTextLine(
        [{ text: colors.mark, color: white, fontSize, lineHeight: side / fontSize }],
        side * 0.2,
        0,
        side,
      );
    }
    return surface.toBitmap();
  }

  /**
   * Layers: "03" the round avatar, "04" the gender badge, "01" and "02" the texts. The dragon
   * year file has no badge and one line with the name and the text together on "02".
   * Fails, before any layer is set, when the avatar cannot be fetched or decoded.
   */
  static async hfItem(
    movie: SvgaMovie,
    avatarUrl: string,
    nickname: string,
    svgaName: string,
    gender: number,
  ): Promise<void> {
    const avatar = await SvgaTools._drawNetCircleImage(avatarUrl);
    movie.setImage('03', avatar);
    if (svgaName === DRAGON_YEAR_SVGA) {
      movie.hideLayer('04');
      movie.setOverlay(
        '02',
        textLayer(movie.layerSize('02'), [
          { text: nickname, color: yellow, fontSize: 25, lineHeight: 1.48 },
          { text: ' 进入聊天室', color: white, fontSize: 25, lineHeight: 1.48 },
        ]),
      );
      return;
    }
    movie.setImage('04', SvgaTools._genderBadge(gender, movie.layerSize('04')));
    movie.setOverlay(
      '01',
      textLayer(movie.layerSize('01'), [
        { text: nickname, color: yellow, fontSize: 25, lineHeight: 1.2 },
      ]),
    );
    movie.setOverlay(
      '02',
      textLayer(movie.layerSize('02'), [
        { text: '进入聊天室', color: white, fontSize: 20, lineHeight: 1.5 },
      ]),
    );
  }
}
