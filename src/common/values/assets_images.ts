/**
 * Builds the lookup tables that turn a game name, an icon number or a couple level into an asset
 * path. Each table sits behind a `once` closure, so it is built on first access and the same map
 * is handed out afterwards through the static getters. The level tables share one word list and
 * differ in folder, prefix and extension.
 */
const GAME = 'assets/images/game/';

/** Level words of couple levels 1 to 8. */
const LEVEL_WORDS = [
  'bojin',
  'zuanshi',
  'wangzhe',
  'zhizun',
  'kuangshi',
  'yongheng',
  'shenxian',
  'tianxuan',
];

/**
 * The position in the list is the level: index 0 becomes key 1, so level 1 is 'bojin' and level 8
 * is 'tianxuan'. Reordering the words would shift the pictures.
 */
function levelTable(path: (word: string) => string): ReadonlyMap<number, string> {
  return new Map(LEVEL_WORDS.map((word, i) => [i + 1, path(word)]));
}

/**
 * Builds while the stored value is null or undefined, so a `build` returning either would run
 * again on the next call.
 */
function once<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= build();
    return value;
  };
}

const gameIconBg = once(
  () =>
    new Map<number, string>(
      Array.from({ length: 7 }, (_, i) => [i + 1, `${GAME}game_icon_${i + 1}.png`]),
    ),
);

const gameTagIcon = once(
  () =>
    new Map<string, string>([
      ['你画我猜', `${GAME}nihuawocai_tag.png`],
      ['排雷兵', `${GAME}saolei_tag.png`],
      ['谁是卧底', `${GAME}shuishiwodi_tag.png`],
      ['怪物消消乐', `${GAME}xiaoxiaole_tag.png`],
      ['五子棋', `${GAME}wuziqi_tag.png`],
      ['美式8球', `${GAME}taiqiu_tag.png`],
      ['狼人杀', `${GAME}langrensha_tag.png`],
    ]),
);

/**
 * 狼人杀 has a tag picture but no entry here, so looking it up yields undefined.
 */
const gameBg = once(
  () =>
    new Map<string, string>([
      ['你画我猜', `${GAME}nihuawocai_bg.png`],
      ['排雷兵', `${GAME}saolei_bg.png`],
      ['谁是卧底', `${GAME}shuishiwodi_bg.png`],
      ['怪物消消乐', `${GAME}xiaoxiaole_bg.png`],
      ['五子棋', `${GAME}wuziqi_bg.png`],
      ['美式8球', `${GAME}taiqiu_bg.png`],
    ]),
);

const level = once(() => levelTable((w) => `assets/images/home/cp_${w}.png`));
const levelMsg = once(() => levelTable((w) => `assets/images/msg/cp_${w}.png`));
const levelConnect = once(() => levelTable((w) => `assets/images/room/mic_connect_${w}.webp`));

/** Images shipped with the app; a key a table does not hold yields undefined. */
export class AssetsImages {
  static get gameIconBgMap(): ReadonlyMap<number, string> {
    return gameIconBg();
  }
  static get gameTagIconMap(): ReadonlyMap<string, string> {
    return gameTagIcon();
  }
  static get gameBgMap(): ReadonlyMap<string, string> {
    return gameBg();
  }
  static get levelMap(): ReadonlyMap<number, string> {
    return level();
  }
  static get levelMsgMap(): ReadonlyMap<number, string> {
    return levelMsg();
  }
  static get levelConnectMap(): ReadonlyMap<number, string> {
    return levelConnect();
  }
}
