// The text of a room or chat expression message. Receivers draw the message from the asset paths
// it holds, so these paths and separators are a wire format shared with every app version.

/** Between the picks of a three-pick game, on both sides of the text. */
export const PICK_SEPARATOR = '、';
/** Between the animation part and the result image part. */
export const PART_SEPARATOR = ',';

export const GAME_COUNT = 14;
/** The single-pick game draws from the first ten game animations only. */
export const SINGLE_GAME_COUNT = 10;

export function gameAnimation(k: number): string {
  return `assets/svga/${k}.svga`;
}

export function gameResultImage(k: number): string {
  return `assets/images/hd/j_${k}.png`;
}

/** Rock-paper-scissors: paper, rock, scissors. */
export const RPS_ANIMATIONS: readonly string[] = [
  'assets/svga/vc_emo_paper.svga',
  'assets/svga/vc_emo_rock.svga',
  'assets/svga/vc_emo_scissors.svga',
];
export const RPS_RESULT_IMAGES: readonly string[] = [
  'assets/images/hd/s_b.png',
  'assets/images/hd/s_q.png',
  'assets/images/hd/s_j.png',
];

export const DICE_FACES = 6;

/** `index` 0 to 5 is face 1 to 6. */
export function diceAnimation(index: number): string {
  return `assets/svga/vc_emo_dice_${index + 1}.svga`;
}

/** The face number written twice: "sz_33.png" for face 3. */
export function diceResultImage(index: number): string {
  const face = index + 1;
  return `assets/images/hd/sz_${face}${face}.png`;
}

/** A number in 0..bound-1. */
export type RandomIndex = (bound: number) => number;

/**
 * A uniform index from the platform's cryptographic generator. Draws above the largest multiple
 * of `bound` are thrown away so that no index is favoured.
 */
export const cryptoRandomIndex: RandomIndex = (bound) => {
  if (!Number.isInteger(bound) || bound < 1 || bound > 0x100000000) {
    throw new RangeError(`random bound out of range: ${bound}`);
  }
  const range = 0x100000000;
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] ?? 0;
    if (value < limit) return value % bound;
  }
};

/** One game result: the animation paths joined by "、", ",", the result paths joined by "、". */
export function gameText(animations: readonly string[], results: readonly string[]): string {
  return `${animations.join(PICK_SEPARATOR)}${PART_SEPARATOR}${results.join(PICK_SEPARATOR)}`;
}

/** Three independent picks of the 14 games; repeats are allowed. */
export function threeGamesText(random: RandomIndex = cryptoRandomIndex): string {
  const picks = [random(GAME_COUNT), random(GAME_COUNT), random(GAME_COUNT)];
  return gameText(picks.map(gameAnimation), picks.map(gameResultImage));
}

export function singleGameText(random: RandomIndex = cryptoRandomIndex): string {
  const d = random(SINGLE_GAME_COUNT);
  return gameText([gameAnimation(d)], [gameResultImage(d)]);
}

export function rockPaperScissorsText(random: RandomIndex = cryptoRandomIndex): string {
  const i = random(RPS_ANIMATIONS.length);
  return gameText([RPS_ANIMATIONS[i] ?? ''], [RPS_RESULT_IMAGES[i] ?? '']);
}

export function diceText(random: RandomIndex = cryptoRandomIndex): string {
  const i = random(DICE_FACES);
  return gameText([diceAnimation(i)], [diceResultImage(i)]);
}

/** An expression message as a receiver draws it. */
export type ExpressionMessage =
  { kind: 'picture'; path: string } | { kind: 'game'; animations: string[]; results: string[] };

/**
 * Only the app's own bundled assets are drawn: the text comes from another user, and a path
 * that leaves the asset folder or names a host would have every receiver fetch it.
 */
function isAssetPath(path: string): boolean {
  return (
    path.startsWith('assets/') &&
    !path.includes('..') &&
    !path.includes('\\') &&
    !path.includes('//') &&
    !/[\s?#:,]/.test(path)
  );
}

/**
 * Reads an expression message's text; null when it is not one: empty, a path outside the assets,
 * an empty pick, or a game whose animation and result counts differ.
 */
export function parseExpressionText(text: string): ExpressionMessage | null {
  const cut = text.indexOf(PART_SEPARATOR);
  if (cut < 0) return isAssetPath(text) ? { kind: 'picture', path: text } : null;
  const animations = text.slice(0, cut).split(PICK_SEPARATOR);
  const results = text.slice(cut + PART_SEPARATOR.length).split(PICK_SEPARATOR);
  if (animations.length !== results.length) return null;
  if (![...animations, ...results].every(isAssetPath)) return null;
  return { kind: 'game', animations, results };
}

/** Where the app keeps its expression pictures and animations; nothing else is drawn. */
export const EXPRESSION_PREFIXES: readonly string[] = [
  'assets/images/pt/',
  'assets/images/cs/',
  'assets/images/cy/',
  'assets/images/xy/',
  'assets/images/hd/',
  'assets/svga/',
];

/**
 * A path of the app's own expression assets, as another user's message may name one: nothing
 * outside those folders, nothing of another host.
 */
export function isExpressionPath(path: string): boolean {
  return (
    EXPRESSION_PREFIXES.some((prefix) => path.startsWith(prefix) && path.length > prefix.length) &&
    !path.includes('..') &&
    !/[\s?#:,、\\]/.test(path) &&
    !path.includes('//')
  );
}
