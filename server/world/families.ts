// Families on top of the world. Only what the main shell needs so far: the family of a user and
// its chat group.
import { type FamilyRecord, seedFamilies } from './home_seed';
import { type World, WorldSlot } from './world';

const families = new WorldSlot('families', () => seedFamilies());

export function familiesOf(world: World): FamilyRecord[] {
  return world.slot(families);
}

/** The family the user belongs to, owner or member. */
export function familyOf(world: World, userId: number): FamilyRecord | undefined {
  return familiesOf(world).find((f) => f.ownerId === userId || f.memberIds.includes(userId));
}
