// The stand-in server's parts the voice bench runs in its own process, loaded as one module graph
// so the world's slots the hub reads are the ones the bench writes.
export { LocalHubClient } from '../server/hub/local_client';
export { createLog } from '../server/log';
export { VoiceHub } from '../server/voice/voice_hub';
export { issueVoiceToken } from '../server/world/room_entry';
export { enterRoom } from '../server/world/room_presence';
export { seatsOf } from '../server/world/room_seats';
export { createWorld } from '../server/world/world';
