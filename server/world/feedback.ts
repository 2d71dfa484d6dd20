// Customer service and feedback: whether a human agent is on duty (the seeded staff account,
// reached by chat), and the complaints and suggestions users sent, kept for the tests to read.
import { CUSTOMER_SERVICE_ID } from './seed';
import { type World, WorldSlot } from './world';

export interface FeedbackPicture {
  filename: string;
  size: number;
}

export interface FeedbackRecord {
  userId: number;
  at: number;
  content: string;
  pictures: FeedbackPicture[];
}

interface ServiceDesk {
  /** The agent's user id, or null while nobody is on duty. */
  staffId: number | null;
  feedback: FeedbackRecord[];
}

const desk = new WorldSlot(
  'service-desk',
  (): ServiceDesk => ({ staffId: CUSTOMER_SERVICE_ID, feedback: [] }),
);

/** The agent on duty, or none. */
export function staffOf(world: World) {
  const id = world.slot(desk).staffId;
  return id === null ? undefined : world.user(id);
}

export function setStaffOnDuty(world: World, onDuty: boolean): void {
  world.slot(desk).staffId = onDuty ? CUSTOMER_SERVICE_ID : null;
}

export function recordFeedback(world: World, record: FeedbackRecord): void {
  world.slot(desk).feedback.push(record);
}

export function feedbackOf(world: World): readonly FeedbackRecord[] {
  return world.slot(desk).feedback;
}
