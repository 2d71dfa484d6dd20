// Draws the pictures of the square's editor, topic, detail, notice and report pages (the media
// tiles, the topic and flame icons, the add tile, the close and more icons) into
// public/assets/images with Chromium. Run once after changing a picture:
// node scripts/square_post_art.mjs (--force draws every picture again)
import { join } from 'node:path';
import { drawPictures, font } from './draw_art.mjs';

/**
 * Found from the script's folder, not the working directory; the file names below add their own
 * subfolder, such as post or msg.
 */
const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/**
 * Sets no fill or stroke of its own, so each body must carry its colours. SVG fills shapes black
 * by default, which is why the outlined shapes below say fill="none".
 */
const icon = (size, body) =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}">${body}</svg>`;

/**
 * The body is centred by flex layout, so a glyph of any size smaller than the tile sits in the
 * middle: the 90-pixel plus on the 220-pixel add tile has 65 pixels free on each side.
 */
const tile = (w, h, body) =>
  `<div style="width:${w}px;height:${h}px;border-radius:12px;background:#f4f5f9;display:flex;align-items:center;justify-content:center">${body}</div>`;

/**
 * Width and height repeat the size written in each entry's html, so a resize means changing both.
 * The helpers are called while this array is built and must be defined above it. Only the add tile
 * and the close button wrap a glyph in a box; their glyphs are drawn smaller than the box to leave
 * a border around them.
 */
const pictures = [
  {
    file: 'post/post_image_icon.png',
    width: 64,
    height: 64,
    html: icon(
      64,
      '<rect x="3" y="5" width="18" height="14" rx="2.5" fill="none" stroke="#8543ff" stroke-width="1.7"/><circle cx="8.5" cy="10" r="1.8" fill="#ff65a9"/><path d="M4 17l5-5 3.5 3.5L15 13l5 4.5" fill="none" stroke="#8543ff" stroke-width="1.7" stroke-linejoin="round"/>',
    ),
  },
  {
    file: 'post/post_video_icon.png',
    width: 64,
    height: 64,
    html: icon(
      64,
      '<rect x="3" y="6" width="13" height="12" rx="2.5" fill="none" stroke="#8543ff" stroke-width="1.7"/><path d="M16 10.5l5-3v9l-5-3z" fill="none" stroke="#ff65a9" stroke-width="1.7" stroke-linejoin="round"/>',
    ),
  },
  {
    file: 'post/topic_icon.png',
    width: 32,
    height: 32,
    html: `<div style="width:32px;height:32px;border-radius:50%;background:linear-gradient(135deg,#8543ff,#4f6af3);color:#fff;font:700 20px/32px ${font};text-align:center">#</div>`,
  },
  {
    file: 'post/hot_icon.png',
    width: 32,
    height: 32,
    html: icon(
      32,
      '<path d="M12 2.5c.6 3.2 4.8 5.3 4.8 10.2A4.8 4.8 0 0 1 12 21.5a5 5 0 0 1-5-5c0-2.6 1.6-3.7 2.2-5.6.9 1.4 1.6 2 2.6 2.3-.6-3.6-.4-7 .2-10.7z" fill="#ff5f3d"/><path d="M12 21.5a2.6 2.6 0 0 1-2.6-2.6c0-1.5 1.3-2.2 1.7-3.6.9 1 1.6 1.3 2.3 1.5.7.6 1.2 1.3 1.2 2.1a2.6 2.6 0 0 1-2.6 2.6z" fill="#ffc94a"/>',
    ),
  },
  {
    file: 'post/post_add_btn.png',
    width: 220,
    height: 220,
    html: tile(
      220,
      220,
      icon(
        90,
        '<path d="M12 5v14M5 12h14" stroke="#b6b9c6" stroke-width="1.6" stroke-linecap="round"/>',
      ),
    ),
  },
  {
    file: 'post/more_icon.png',
    width: 44,
    height: 44,
    html: icon(
      44,
      '<circle cx="5.5" cy="12" r="1.8" fill="#333"/><circle cx="12" cy="12" r="1.8" fill="#333"/><circle cx="18.5" cy="12" r="1.8" fill="#333"/>',
    ),
  },
  {
    file: 'msg/fhs_close.png',
    width: 36,
    height: 36,
    html: `<div style="width:36px;height:36px;border-radius:50%;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center">${icon(
      26,
      '<path d="M7 7l10 10M17 7L7 17" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
    )}</div>`,
  },
];

// Awaited at the top level, so a drawing that fails ends node with an error status.
await drawPictures(out, pictures);
