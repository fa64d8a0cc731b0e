// The rules behind the messages: who sees which, writing, acknowledging, and what counts as unread.
import { requirePrivilege } from './access';
import type { Actor } from './changes';
import {
  can,
  fail,
  findDepartment,
  findUser,
  MESSAGE_TAGS,
  nextId,
  same,
  type Id,
  type Message,
  type State,
  type User,
  type Vehicle,
} from './model';
import { badRequest, choiceMember, flagMember, idMember, textMember, visibleText, type Body } from './validate';
import { nowIso } from './clock';

/**
 * A private message only for its recipient and its author, whatever their privileges; a department message
 * for that department, its author and everyone with `chat.view_all` in the branch.
 */
export function maySee(user: User, m: Message): boolean {
  if (!same(m.tenant_id, user.tenant_id)) return false;
  if (same(m.author_id, user.id)) return true;
  if (m.recipient_user_id != null) return same(m.recipient_user_id, user.id);
  return same(m.department_id, user.department_id) || can(user, 'chat.view_all');
}

export function waitsForAck(m: Message): boolean {
  return m.ack_requested && m.acknowledged_at == null;
}

export interface MessageQuery {
  /** Only messages to this department (private ones have none). */
  department?: string | null;
  /** Only messages that still wait for an acknowledgement. */
  unacked?: boolean;
}

/**
 * What the user may see, newest first. The department filter narrows the visible messages only, so it never
 * opens another department's messages to a user without `chat.view_all`.
 */
export function visibleMessages(s: State, user: User, query: MessageQuery = {}): Message[] {
  const department = query.department;
  return s.messages
    .filter((m) => maySee(user, m))
    .filter((m) => !department || same(m.department_id, department))
    .filter((m) => !query.unacked || waitsForAck(m))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

const nameOf = (u: User | undefined) => (u ? `${u.first_name} ${u.last_name}` : null);

/** One message as the given user reads it; the quote of an answer only when that user may see the original. */
export function messageJson(s: State, viewer: User, m: Message) {
  const author = findUser(s, m.author_id);
  const original = m.reply_to_id == null ? undefined : s.messages.find((x) => same(x.id, m.reply_to_id));
  const quoted = original && maySee(viewer, original) ? original : undefined;
  const vehicle = m.vehicle_id == null ? undefined : s.vehicles.find((v) => same(v.id, m.vehicle_id));
  return {
    id: m.id,
    text: m.text,
    tag: m.tag,
    department_name: findDepartment(s, m.department_id)?.name ?? null,
    ...(m.recipient_user_id != null && { recipient_user_id: m.recipient_user_id }),
    recipient_name: nameOf(findUser(s, m.recipient_user_id)),
    author_id: m.author_id,
    author_name: nameOf(author),
    author_dept: findDepartment(s, author?.department_id)?.name ?? null,
    author_dept_id: author?.department_id ?? null,
    created_at: m.created_at,
    ack_requested: m.ack_requested,
    ...(m.acknowledged_at != null && { acknowledged_at: m.acknowledged_at }),
    ...(m.reply_to_id != null && { reply_to_id: m.reply_to_id }),
    reply_text: quoted?.text ?? null,
    reply_author: quoted ? nameOf(findUser(s, quoted.author_id)) : null,
    vehicle_plate: vehicle?.plate ?? null,
    vehicle_title: vehicle?.title ?? null,
  };
}

/** POST /messages: to a department of the branch or privately to one of its users; an answer by any reader. */
export function postMessage(s: State, actor: Actor, body: Body): Message {
  const user = actor.user;
  const text = visibleText(textMember(body, 'text')) ?? badRequest();
  const tag = choiceMember(body, 'tag', MESSAGE_TAGS);
  const recipientId = idMember(body, 'recipient_user_id');
  const departmentIdSent = idMember(body, 'department_id');
  const replyToId = idMember(body, 'reply_to_id');
  const vehicleId = idMember(body, 'vehicle_id');
  const ackRequested = flagMember(body, 'ack_requested') === true;

  const ofBranch = <T extends { tenant_id: Id }>(x: T | undefined) =>
    x && same(x.tenant_id, actor.tenantId) ? x : undefined;
  let recipient: User | undefined;
  let departmentId: Id | null = null;
  if (recipientId != null) {
    recipient = ofBranch(findUser(s, recipientId)) ?? badRequest();
  } else {
    departmentId = (ofBranch(findDepartment(s, departmentIdSent)) ?? fail(404, 'department_not_found')).id;
  }

  let replyTo: Message | undefined;
  if (replyToId != null) {
    replyTo = s.messages.find((m) => same(m.id, replyToId) && maySee(user, m)) ?? badRequest();
  }
  // Every message a user is shown offers "Antworten": whoever may read a message may answer it. Starting a
  // conversation of one's own takes the chat privilege.
  if (!replyTo) requirePrivilege(user, 'chat.use');
  let vehicle: Vehicle | undefined;
  if (vehicleId != null) {
    vehicle = ofBranch(s.vehicles.find((v) => same(v.id, vehicleId))) ?? fail(404, 'vehicle_not_found');
  }

  const message: Message = {
    id: nextId(s),
    tenant_id: actor.tenantId,
    text,
    tag,
    department_id: departmentId,
    recipient_user_id: recipient?.id ?? null,
    author_id: user.id,
    created_at: nowIso(),
    // A private message has one reader, who answers instead.
    ack_requested: ackRequested && !recipient,
    acknowledged_at: null,
    acknowledged_by: null,
    reply_to_id: replyTo?.id ?? null,
    vehicle_id: vehicle?.id ?? null,
  };
  s.messages.push(message);
  if (vehicle) vehicle.chat_count += 1;
  return message;
}

/**
 * POST /messages/<id>/ack by anyone who may see the message; a message that cannot be seen answers as if
 * it did not exist. The first acknowledgement stays.
 */
export function acknowledge(s: State, user: User, id: string): void {
  const m = s.messages.find((x) => same(x.id, id) && maySee(user, x)) ?? fail(404, 'not_found');
  if (!m.ack_requested) fail(400, 'bad_request');
  if (m.acknowledged_at != null) return;
  m.acknowledged_at = nowIso();
  m.acknowledged_by = user.id;
}

/** Loading the list counts as reading everything there is at that moment. */
export function markRead(s: State, user: User): void {
  s.readMarks.set(String(user.id), s.seq);
}

/**
 * Unread: the messages the user may see, written by someone else, that came after the user last loaded the
 * list (message ids grow with the state's sequence, so they compare with the read mark). A user who never
 * loaded the list has every such message unread.
 */
export function unreadCount(s: State, user: User): number {
  const mark = s.readMarks.get(String(user.id)) ?? 0;
  return s.messages.filter((m) => m.id > mark && !same(m.author_id, user.id) && maySee(user, m)).length;
}
