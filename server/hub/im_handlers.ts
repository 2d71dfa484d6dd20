// Instant-messaging sign-in on the hub: a connection signs in with an IM account id and its IM
// password, as the app's IM client does, and is then bound to that account's user. One IM
// connection per account: signing in again elsewhere kicks the older one, as IM services do.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readImMessage } from '../../src/platform/im/hub_frames';
import type { ImChatType, ImMessage } from '../../src/platform/im/im_client';
import type { ServerLog } from '../log';
import { postRefusal } from '../routes/room_manage';
import { blockedBetween } from '../world/black_list';
import { noteChatMessage } from '../world/couple_space';
import { familiesOf, familyIcon } from '../world/families';
import { roomRefusal } from '../world/room_access';
import type { UserRecord, World } from '../world/world';
import { CLOSE_KICKED, type Hub, type HubConnection } from './hub';
import { ImStore } from './im_store';
import { clientMessageRefusal, type RelayContext } from './relay_rules';
import { vouchedAttributes } from './vouched_cards';

/** Longer credentials than this are refused unread. */
const MAX_CREDENTIAL_LENGTH = 256;

/** The IM side of the hub, for the server's own pushes and the test controls. */
export interface ImService {
  readonly store: ImStore;
  /** Stores a message from the server (or a stand-in sender) and delivers it; the stored copy. */
  post(draft: ImDraft): ImMessage;
  /**
   * Stores and delivers a server's message into the one-to-one chat of `actor` with `draft.to`,
   * for both of them: what the server vouches for between two users (a gift, a relation result).
   */
  postBetween(draft: ImDraft, actor: string): ImMessage;
  /** Takes the account out of a chat room (put out of its room); the others are told. */
  expel(chatRoomId: string, imId: string): void;
  /** Sends of these accounts fail until the count runs out (tests). */
  failSends(imId: string, count: number): void;
  /** A one-time ticket for the account's next attachment upload. */
  issueUploadTicket(imId: string): string;
  /** The account an upload ticket was handed to; a ticket serves once, for a minute. */
  takeUploadTicket(ticket: string): string | null;
}

export interface ImDraft {
  from: string;
  to: string;
  chatType: ImChatType;
  attributes?: Record<string, unknown>;
  body: ImMessage['body'];
  /** Only the test controls set it: by default the message is sent now. */
  serverTime?: number;
}

/** Where no upload is ever taken (the hub alone, in tests). */
const NO_UPLOADS: RelayContext = { filesBase: '/files/im/', isUpload: () => false };
const MAX_PAGE = 100;
const UPLOAD_TICKET_MS = 60_000;
const MAX_EXT_KEYS = 16;
const CHAT_TYPES: ReadonlySet<string> = new Set(['chat', 'groupChat', 'chatRoom']);

export function registerImHandlers(
  hub: Hub,
  world: World,
  log: ServerLog,
  relay: RelayContext = NO_UPLOADS,
): ImService {
  const store = new ImStore();
  const failing = new Map<string, number>();
  const tickets = new Map<string, { imId: string; until: number }>();

  /**
   * A group of the store, or the chat group of a family of the world, whose members, name and
   * picture follow the family's: who joined or left reaches the group's next message.
   */
  const groupOf = (groupId: string) => {
    const kept = store.groups.get(groupId);
    const family = familiesOf(world).find((f) => f.emGroupId === groupId);
    if (!family) return kept;
    const members = new Set<string>();
    for (const id of new Set([family.ownerId, ...family.memberIds])) {
      const imId = world.user(id)?.imId;
      if (imId) members.add(imId);
    }
    const group = {
      groupId,
      name: family.name,
      ext: JSON.stringify({ code: String(family.id), avatarUrl: familyIcon(world, family) }),
      members,
    };
    store.groups.set(groupId, group);
    return group;
  };

  // The one IM connection of each account. A closed one may linger until the account signs
  // in again; it is only ever compared, never sent to.
  const sessions = new Map<string, HubConnection>();

  hub.handle(
    'im_login',
    (conn, frame) => {
      if (conn.uid !== null) return conn.send({ t: 'error', reason: 'already_authed' });
      const user = checkedText(frame.user);
      const password = checkedText(frame.password);
      const record = user === null ? undefined : userByImId(world, user);
      // Each sign-in of the account handed out its own password; any live one serves. They are
      // compared even for an unknown account, so both refusals take as long.
      const candidates = record
        ? [record.imPassword, ...world.sessions.imPasswordsOf(record.id)]
        : [''];
      const matched = candidates.find((c) => samePassword(c, password ?? ''));
      if (!record || password === null || matched === undefined) {
        log.info(`hub: IM sign-in refused on ${conn.id}`);
        return conn.send({ t: 'error', reason: 'bad_credentials' });
      }

      const previous = sessions.get(record.imId);
      if (previous?.open && previous !== conn) {
        previous.send({ t: 'im_kicked', reason: 'another_device' });
        previous.close(CLOSE_KICKED, 'another_device');
        log.debug(`hub: IM ${record.imId} on ${previous.id} kicked by ${conn.id}`);
      }
      sessions.set(record.imId, conn);
      // A new IM session is in no chat room: the client joins its rooms again, as it must with
      // the real service after a dropped connection.
      for (const room of store.chatRoomsOf(record.imId)) store.leaveChatRoom(room, record.imId);
      conn.imId = record.imId;
      // Signing that session out hangs up here too.
      conn.session = world.sessions.sessionOfImPassword(record.id, matched) ?? null;
      hub.assign(conn, record.id);
      conn.send({ t: 'im_login_ok', user: record.imId });
      log.debug(`hub: connection ${conn.id} signed in to IM as ${record.imId}`);
    },
    { beforeAuth: true },
  );

  hub.handle('im_logout', (conn) => {
    const imId = conn.imId;
    if (imId === null) return conn.send({ t: 'error', reason: 'not_im_session' });
    if (sessions.get(imId) === conn) sessions.delete(imId);
    conn.imId = null;
    conn.session = null;
    hub.unassign(conn);
    for (const room of store.chatRoomsOf(imId)) store.leaveChatRoom(room, imId);
    conn.send({ t: 'im_logout_ok' });
    log.debug(`hub: connection ${conn.id} signed out of IM`);
  });

  /** Every signed-in client of the account gets the frame, in the order frames are sent. */
  const toAccount = (imId: string, frame: Parameters<Hub['sendTo']>[1]): void => {
    const user = userByImId(world, imId);
    if (user) hub.sendTo(user.id, frame);
  };

  const post = (draft: ImDraft): ImMessage => {
    // A family's group is made on first use: a message posted to it first must reach members.
    if (draft.chatType === 'groupChat') groupOf(draft.to);
    const message = store.stamp({ ...draft, attributes: draft.attributes ?? {} });
    for (const receiver of store.deliver(message)) {
      const copy =
        message.chatType === 'chat' ? { ...message, conversationId: message.from } : message;
      toAccount(receiver, { t: 'im_messages', messages: [copy] });
    }
    return message;
  };

  const postBetween = (draft: ImDraft, actor: string): ImMessage => {
    const message = store.stamp({ ...draft, chatType: 'chat', attributes: draft.attributes ?? {} });
    for (const [account, conversationId] of store.deliverBetween(message, actor)) {
      toAccount(account, { t: 'im_messages', messages: [{ ...message, conversationId }] });
    }
    return message;
  };

  /** The other members of a chat room hear of a member coming or going. */
  const tellRoom = (roomId: string, member: string, event: 'joined' | 'exited'): void => {
    for (const other of store.chatRooms.get(roomId) ?? []) {
      if (other !== member)
        toAccount(other, { t: 'im_room_event', event, roomId, member, reason: null });
    }
  };

  const issueUploadTicket = (imId: string): string => {
    const now = Date.now();
    for (const [key, held] of tickets) if (held.until < now) tickets.delete(key);
    const ticket = randomBytes(18).toString('hex');
    tickets.set(ticket, { imId, until: now + UPLOAD_TICKET_MS });
    return ticket;
  };

  const blockedImPair = (a: string, b: string) => blockedImPairOf(world, a, b);

  /**
   * Why the account may not be in (or post to) a room's chat room, or null; chat rooms of no
   * room are open. A user must be inside the room and not barred from it.
   */
  const roomChatRefusal = (imId: string, chatRoomId: string, posting: boolean): string | null => {
    const room = roomOfChatRoom(world, chatRoomId);
    if (!room) return null;
    const user = userByImId(world, imId);
    if (!user || roomRefusal(world, room, user.id) !== null) return 'not_in_room';
    return posting && postRefusal(world, room, user.id) !== null ? 'muted' : null;
  };

  type Op = (imId: string, args: Readonly<Record<string, unknown>>) => unknown;
  const ops: Record<string, Op> = {
    send: (imId, args) => {
      const draft = readImMessage({
        msgId: 'draft',
        conversationId: '',
        from: imId,
        serverTime: 0,
        ...(isRecord(args.message) ? args.message : {}),
      });
      if (!draft || !CHAT_TYPES.has(draft.chatType)) throw new Refusal('bad_message');
      const left = failing.get(imId) ?? 0;
      if (left > 0) {
        failing.set(imId, left - 1);
        throw new Refusal('send_failed');
      }
      if (checkedText(draft.to) === null) throw new Refusal('bad_receiver');
      const kindRefusal = clientMessageRefusal(draft.chatType, draft.body, draft.attributes, relay);
      if (kindRefusal !== null) {
        log.info(`hub: ${draft.body.kind} message of ${imId} refused (${kindRefusal})`);
        throw new Refusal(kindRefusal);
      }
      // Only members reach a chat room or a group: the sender is the connection's own account.
      if (draft.chatType === 'chatRoom' && !store.chatRooms.get(draft.to)?.has(imId)) {
        throw new Refusal('not_in_chat_room');
      }
      if (draft.chatType === 'chatRoom') {
        // Put out, barred or muted since joining: the chat room takes nothing more from them.
        const refusal = roomChatRefusal(imId, draft.to, draft.body.kind === 'text');
        if (refusal !== null) throw new Refusal(refusal);
      }
      if (draft.chatType === 'groupChat' && !groupOf(draft.to)?.members.has(imId)) {
        throw new Refusal('not_in_group');
      }
      if (draft.chatType === 'chat' && blockedImPair(imId, draft.to)) throw new Refusal('blocked');
      // The server's clock stamps a client's message, whatever time it claims; what it says of
      // its sender and of the records it names is the server's.
      const { serverTime: _claimed, ...sent } = draft;
      const sender = userByImId(world, imId);
      if (!sender) throw new Refusal('bad_sender');
      const attributes = vouchedAttributes(world, sender, draft);
      if (attributes === null) throw new Refusal('bad_card');
      const posted = post({ ...sent, from: imId, attributes });
      if (draft.chatType === 'chat') notePartnerChat(world, imId, draft.to);
      return posted;
    },
    recall: (imId, args) => {
      const msgId = checkedText(args.msgId);
      const holders = msgId === null ? null : store.recall(imId, msgId);
      if (!holders) throw new Refusal('not_recallable');
      for (const [owner, message] of holders) {
        if (owner !== imId) toAccount(owner, { t: 'im_recalled', messages: [message] });
      }
      return null;
    },
    join_room: (imId, args) => {
      const roomId = checkedText(args.roomId);
      if (roomId === null) throw new Refusal('bad_room');
      const refusal = roomChatRefusal(imId, roomId, false);
      if (refusal !== null) throw new Refusal(refusal);
      const already = store.chatRooms.get(roomId)?.has(imId) ?? false;
      store.joinChatRoom(roomId, imId);
      if (!already) tellRoom(roomId, imId, 'joined');
      return null;
    },
    leave_room: (imId, args) => {
      const roomId = checkedText(args.roomId);
      if (roomId === null) throw new Refusal('bad_room');
      if (store.chatRooms.get(roomId)?.has(imId)) {
        store.leaveChatRoom(roomId, imId);
        tellRoom(roomId, imId, 'exited');
      }
      return null;
    },
    conversations: (imId, args) => {
      const list = store.conversationsOf(imId);
      const start =
        typeof args.cursor === 'string' ? list.findIndex((c) => c.id === args.cursor) + 1 : 0;
      return list.slice(start, start + pageSize(args.pageSize)).map((c) => ({
        id: c.id,
        chatType: c.chatType,
        unreadCount: c.unreadCount,
        latestMessage: c.messages.at(-1) ?? null,
        ext: c.ext,
      }));
    },
    unread: (imId) => store.unreadOf(imId),
    read_all: (imId) => {
      store.readAll(imId);
      return null;
    },
    load: (imId, args) => {
      const id = checkedText(args.conversationId);
      const messages = id === null ? [] : (store.find(imId, id)?.messages ?? []);
      const before =
        typeof args.startMsgId === 'string'
          ? messages.findIndex((m) => m.msgId === args.startMsgId)
          : messages.length;
      const end = before < 0 ? messages.length : before;
      return messages.slice(Math.max(0, end - pageSize(args.pageSize)), end);
    },
    delete_conversation: (imId, args) => {
      const id = checkedText(args.conversationId);
      if (id !== null) store.deleteConversation(imId, id);
      return null;
    },
    read_conversation: (imId, args) => {
      const id = checkedText(args.conversationId);
      if (id !== null) store.readConversation(imId, id);
      return null;
    },
    read_message: (imId, args) => {
      const id = checkedText(args.conversationId);
      if (id !== null) store.readMessage(imId, id);
      return null;
    },
    insert: (imId, args) => {
      const message = readImMessage(args.message);
      if (!message || checkedText(message.conversationId) === null) {
        throw new Refusal('bad_message');
      }
      // A local tip is the account's own: it names no other sender and reaches nobody.
      store.insert(imId, { ...message, from: imId, attributes: { ...message.attributes } });
      return null;
    },
    update_attributes: (imId, args) => {
      const id = checkedText(args.conversationId);
      const msgId = checkedText(args.msgId);
      if (id === null || msgId === null || !isRecord(args.attributes)) return false;
      return store.updateAttributes(imId, id, msgId, { ...args.attributes });
    },
    delete_messages: (imId, args) => {
      const id = checkedText(args.conversationId);
      const ids = Array.isArray(args.msgIds) ? args.msgIds.slice(0, MAX_PAGE) : [];
      if (id !== null) {
        store.deleteMessages(imId, id, new Set(ids.filter((m) => typeof m === 'string')));
      }
      return null;
    },
    set_ext: (imId, args) => {
      const id = checkedText(args.conversationId);
      if (id === null || !isRecord(args.ext)) throw new Refusal('bad_ext');
      const ext: Record<string, string> = Object.create(null);
      for (const [key, value] of Object.entries(args.ext).slice(0, MAX_EXT_KEYS)) {
        if (typeof value === 'string' && value.length <= MAX_CREDENTIAL_LENGTH) ext[key] = value;
      }
      store.setExt(imId, id, { ...ext });
      return null;
    },
    upload_ticket: (imId) => issueUploadTicket(imId),
    users: (_imId, args) => {
      const ids = Array.isArray(args.ids) ? args.ids.slice(0, MAX_PAGE) : [];
      return ids.flatMap((id) => {
        const user = typeof id === 'string' ? userByImId(world, id) : undefined;
        return user
          ? [
              {
                userId: user.imId,
                nickname: user.nickname,
                avatarUrl: user.avatarUrl,
                // The app matches room statuses by the user's code.
                ext: JSON.stringify({ code: String(user.number) }),
              },
            ]
          : [];
      });
    },
    group: (_imId, args) => {
      const group = groupOf(checkedText(args.groupId) ?? '');
      if (!group) throw new Refusal('no_group');
      return {
        groupId: group.groupId,
        name: group.name,
        ext: group.ext,
        memberCount: group.members.size,
      };
    },
  };

  hub.handle('im_req', (conn, frame) => {
    const imId = conn.imId;
    if (frame.id === null) return conn.send({ t: 'error', reason: 'bad_request' });
    const id = frame.id;
    const op = frame.op !== null && Object.hasOwn(ops, frame.op) ? ops[frame.op] : undefined;
    if (imId === null || !op) {
      return conn.send({
        t: 'im_res',
        id,
        ok: false,
        data: null,
        error: imId === null ? 'not_im_session' : 'unknown_op',
      });
    }
    try {
      conn.send({ t: 'im_res', id, ok: true, data: op(imId, frame.args) ?? null, error: null });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      conn.send({ t: 'im_res', id, ok: false, data: null, error: error.message });
    }
  });

  return {
    store,
    post,
    postBetween,
    expel: (chatRoomId, imId) => {
      if (!store.chatRooms.get(chatRoomId)?.has(imId)) return;
      store.leaveChatRoom(chatRoomId, imId);
      tellRoom(chatRoomId, imId, 'exited');
    },
    failSends: (imId, count) => {
      failing.set(imId, count);
    },
    issueUploadTicket,
    takeUploadTicket: (ticket) => {
      const held = tickets.get(ticket);
      tickets.delete(ticket);
      return held && held.until >= Date.now() ? held.imId : null;
    },
  };
}

class Refusal extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pageSize(value: unknown): number {
  return Number.isInteger(value) && (value as number) > 0
    ? Math.min(value as number, MAX_PAGE)
    : 20;
}

function checkedText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= MAX_CREDENTIAL_LENGTH
    ? value
    : null;
}

/** A one-to-one message between two users counts for their partner value's chat task. */
function notePartnerChat(world: World, from: string, to: string): void {
  const [x, y] = [userByImId(world, from), userByImId(world, to)];
  if (x && y) noteChatMessage(world, x.id, y.id);
}

/** Users on either side's black list reach each other by no one-to-one message. */
function blockedImPairOf(world: World, a: string, b: string): boolean {
  const [x, y] = [userByImId(world, a), userByImId(world, b)];
  return x !== undefined && y !== undefined && blockedBetween(world, x.id, y.id);
}

/** The room whose chat room this is ("room:<id>"), if any. */
function roomOfChatRoom(world: World, chatRoomId: string) {
  const match = /^room:(\d{1,12})$/.exec(chatRoomId);
  return match ? world.room(Number(match[1])) : undefined;
}

function userByImId(world: World, imId: string): UserRecord | undefined {
  for (const user of world.users.values()) if (user.imId === imId) return user;
  return undefined;
}

function samePassword(expected: string, given: string): boolean {
  // Digests have one length whatever was sent, so the comparison time tells nothing of it.
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(given).digest();
  return timingSafeEqual(a, b) && expected !== '';
}
