// The ten noble levels in tab order, the privileges each grants (the first N of fifteen), and
// their pictures.

export const NOBLE_LEVEL_TABLE: readonly { name: string; count: number; key: string }[] = [
  { name: '骑士', count: 5, key: 'qishi' },
  { name: '男爵', count: 5, key: 'nanjue' },
  { name: '子爵', count: 7, key: 'zijue' },
  { name: '伯爵', count: 8, key: 'bojue' },
  { name: '侯爵', count: 10, key: 'houjue' },
  { name: '公爵', count: 10, key: 'gongjue' },
  { name: '亲王', count: 10, key: 'qinwang' },
  { name: '国王', count: 15, key: 'guowang' },
  { name: '皇帝', count: 15, key: 'huangdi' },
  { name: '天帝', count: 15, key: 'tiandi' },
];

export const NOBLE_NAMES: readonly string[] = NOBLE_LEVEL_TABLE.map((l) => l.name);

export const PRIVILEGES: readonly string[] = [
  '等级铭牌',
  '进房特效',
  '升级特效',
  '贵族头像框',
  '贵族气泡',
  '贵族麦上声波',
  '专属客服',
  '贵族名片框',
  '贵族礼物',
  '贵族坐骑',
  '主页浮屏',
  '专属生日庆典',
  '隐身进房',
  '防踢防禁言',
  '榜单隐身',
];

/** A name outside the table counts as the first level. */
function levelOf(name: string | null | undefined) {
  return NOBLE_LEVEL_TABLE.find((l) => l.name === name) ?? NOBLE_LEVEL_TABLE[0]!;
}

/** The tab of a level name; 0 for a name not in the table, or none. */
export function getIndex(name: string | null | undefined): number {
  const index = NOBLE_LEVEL_TABLE.findIndex((l) => l.name === name);
  return Math.max(index, 0);
}

export function getCount(name: string): number {
  return levelOf(name).count;
}

export function getLevelStr(name: string): string {
  return `assets/images/noble/${levelOf(name).key}_icon.png`;
}

export function getLevelBgStr(name: string): string {
  return `assets/images/noble/${levelOf(name).key}_bg.png`;
}

export function privilegeImage(privilege: string, granted: boolean): string {
  return `assets/images/noble1/${privilege}${granted ? '_sel' : ''}.png`;
}

/** The noble record as the page reads it; missing or wrong keys read as empty. */
export interface NobleRecord {
  curLevel: string;
  nextLevel: string;
  toNextExp: string;
  /** 0 to 100. */
  curPercent: number;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function readNobleRecord(map: Readonly<Record<string, unknown>>): NobleRecord {
  const percent =
    typeof map.curPercent === 'number' && Number.isFinite(map.curPercent) ? map.curPercent : 0;
  return {
    curLevel: text(map.curLevel),
    nextLevel: text(map.nextLevel),
    toNextExp: text(map.toNextExp),
    curPercent: Math.max(0, Math.min(100, percent)),
  };
}
