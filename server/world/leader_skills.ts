// The captains' skill certification: the games a captain may certify, the options of each
// application, and each captain's applications (under review, then certified or refused by the
// platform). The stand-in's test control plays the platform's review.
import { type World, WorldSlot } from './world';

export interface SkillOption {
  id: number;
  name: string;
}

export interface SkillGame {
  id: number;
  name: string;
  iconUrl: string;
  levels: SkillOption[];
  regions: SkillOption[];
}

export interface SkillApplication {
  skillId: number;
  levelId: number | null;
  regionId: number | null;
  image: string;
  audio: string;
  state: 'review' | 'authed';
}

const option = (first: number, names: string[]): SkillOption[] =>
  names.map((name, i) => ({ id: first + i, name }));

export const SKILL_GAMES: readonly SkillGame[] = [
  {
    id: 1,
    name: '王者荣耀',
    iconUrl: 'assets/images/home/tag_3.png',
    levels: option(101, ['青铜', '白银', '黄金', '铂金', '钻石', '星耀', '王者']),
    regions: option(151, ['微信区', 'QQ区']),
  },
  {
    id: 2,
    name: '英雄联盟',
    iconUrl: 'assets/images/home/tag_4.png',
    levels: option(201, ['黄金', '铂金', '钻石', '大师', '王者']),
    regions: option(251, ['艾欧尼亚', '黑色玫瑰', '祖安']),
  },
  {
    id: 3,
    name: '金铲铲之战',
    iconUrl: 'assets/images/home/tag_5.png',
    levels: option(301, ['黄金', '铂金', '钻石', '大师']),
    regions: option(351, ['微信区', 'QQ区']),
  },
  {
    id: 8,
    name: '和平精英',
    iconUrl: 'assets/images/home/tag_6.png',
    levels: option(801, ['黄金', '铂金', '钻石', '皇冠', '王牌']),
    regions: option(851, ['微信区', 'QQ区']),
  },
];

const applications = new WorldSlot(
  'skill-applications',
  () => new Map<number, Map<number, SkillApplication>>(),
);

export function skillGame(id: number): SkillGame | undefined {
  return SKILL_GAMES.find((g) => g.id === id);
}

export function applicationsOf(world: World, userId: number): Map<number, SkillApplication> {
  const all = world.slot(applications);
  let mine = all.get(userId);
  if (!mine) {
    mine = new Map();
    all.set(userId, mine);
  }
  return mine;
}

/** The platform's answer: certified, or refused (the captain may apply again). */
export function reviewSkill(world: World, userId: number, skillId: number, approve: boolean) {
  const mine = applicationsOf(world, userId);
  const application = mine.get(skillId);
  if (application?.state !== 'review') return undefined;
  if (approve) application.state = 'authed';
  else mine.delete(skillId);
  return application;
}

const greetings = new WorldSlot('greeting-phrases', () => new Map<number, string[]>());

export const DEFAULT_GREETINGS: readonly string[] = [
  '你好呀，一起开黑吗？',
  '看你也在线，来一局？',
  '哈喽，交个朋友吧~',
];
export const GREETING_MAX = 60;

/** The captain's three phrases: the defaults until the captain saves one. */
export function greetingPhrasesOf(world: World, userId: number): string[] {
  return [...(world.slot(greetings).get(userId) ?? DEFAULT_GREETINGS)];
}

export function saveGreetingPhrase(world: World, userId: number, idx: number, text: string): void {
  const lines = greetingPhrasesOf(world, userId);
  while (lines.length < 3) lines.push('');
  lines[idx] = text;
  world.slot(greetings).set(userId, lines);
}
