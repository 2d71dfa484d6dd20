import { FamilyRole } from '../../../common/api/family';
import { MyUtils } from '../../../common/utils/my_utils';

/** The label of a removal in the member dialog. */
export const KICK_LABEL = '踢出家族';

/** The dialog's choices in its order, with the role id each sends. */
export const ROLE_CHOICES: readonly (readonly [string, number])[] = [
  ['族长', FamilyRole.head],
  ['副族长', FamilyRole.viceHead],
  ['主持', FamilyRole.host],
  ['成员', FamilyRole.member],
  [KICK_LABEL, FamilyRole.removed],
];

/** The role the family detail reports for the one who may rename the family and set its picture. */
export const EDITOR_ROLE = 5;
/** Threshold of a level when the detail gives none. */
const DEFAULT_THRESHOLD = 999;

/** The role id a label stands for; -1 for a label that names no role. */
export function roleIdOf(label: string): number {
  return ROLE_CHOICES.find(([name]) => name === label)?.[1] ?? -1;
}

/** Whether a member row offers the manage button: never on one's own row, never to roles 1 and 2. */
export function showsManageButton(
  memberUserId: unknown,
  myId: number | null,
  myRole: number,
): boolean {
  if (memberUserId === myId) return false;
  return myRole !== FamilyRole.member && myRole !== FamilyRole.host;
}

/** The level bar's fill from 0 to 1, and the figures under it: P of T. */
export function levelProgress(
  level: { points: number | null; nextThreshold: number | null } | null,
): { fill: number; points: number; threshold: number } {
  const threshold = level?.nextThreshold ?? DEFAULT_THRESHOLD;
  const points = level?.points ?? 0;
  const percent = MyUtils.calculatePercentage(threshold, points);
  return { fill: Math.min(1, Math.max(0, percent / 100)), points, threshold };
}
