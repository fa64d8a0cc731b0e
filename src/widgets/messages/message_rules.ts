// What the inbox and the side panel share about messages: reading a message, the tags, the requests' paths and
// bodies, whom an answer goes to, and the time format. No React here.
import type { Json, JsonMap } from '../../api/api_client';
import { FormatError } from '../../api/api_errors';
import { parseIso } from '../../api/dates';
import { _s, isJsonMap, type AppUser, type BoardConfig } from '../../api/models';
import { pathSegment } from '../../api/paths';

/** A message as the service sent it, all keys kept; never changed by the client. */
export type Message = Readonly<JsonMap>;

export interface MessageTag {
  readonly key: string;
  readonly emoji: string;
  readonly label: string;
}

/** The four tags a message can carry, in the order the composer offers them. */
export const _messageTags: readonly MessageTag[] = Object.freeze([
  Object.freeze({ key: 'important', emoji: '❗', label: 'Wichtig' }),
  Object.freeze({ key: 'urgent', emoji: '🔴', label: 'Dringend' }),
  Object.freeze({ key: 'question', emoji: '❓', label: 'Rückfrage' }),
  Object.freeze({ key: 'info', emoji: 'ℹ️', label: 'Info' }),
]);

const present = (m: Message, key: string): boolean => m[key] !== undefined && m[key] !== null;

/** The text form of a member; null when it is missing or null. */
export function field(m: Message, key: string): string | null {
  return _s(m[key]);
}

/** Sent to one user rather than to a department. */
export function isPrivate(m: Message): boolean {
  return present(m, 'recipient_user_id');
}

export function isAcknowledged(m: Message): boolean {
  return present(m, 'acknowledged_at');
}

/** The author asked for an acknowledgement and nobody has given it yet. */
export function waitsForAck(m: Message): boolean {
  return m['ack_requested'] === true && !isAcknowledged(m);
}

export function isAnswer(m: Message): boolean {
  return present(m, 'reply_to_id');
}

/** The message's tag when it is one of ours; any other value shows none. */
export function tagOf(m: Message): MessageTag | null {
  const key = m['tag'];
  return _messageTags.find((t) => t.key === key) ?? null;
}

/** Whom the message is addressed to, as the card's header names it. */
export function addressee(m: Message): string {
  if (isPrivate(m)) return `🔒 ${field(m, 'recipient_name') ?? 'privat'}`;
  return field(m, 'department_name') ?? 'Allgemein';
}

/** The card's header before tag and time; the side panel leaves out the author's department. */
export function headerText(m: Message, withAuthorDept: boolean): string {
  const dept = withAuthorDept ? field(m, 'author_dept') : null;
  return `${field(m, 'author_name') ?? '—'}${dept !== null ? ` · ${dept}` : ''}  →  ${addressee(m)}`;
}

/** The vehicle line's name: the plate, else the title; null when the message names no vehicle. */
export function vehicleName(m: Message): string | null {
  return field(m, 'vehicle_plate') ?? field(m, 'vehicle_title');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes today; day and month before them on any other day. The year is never shown. */
export function fmtTime(value: Json | undefined, now: Date = new Date()): string {
  const date = parseIso(_s(value));
  if (date === null) return '';
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const today =
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return today ? time : `${two(date.getDate())}.${two(date.getMonth() + 1)}. ${time}`;
}

/** The list of a load's reply: a list, or the `messages` member of an object; missing or null is empty. */
export function messagesOf(reply: Json | undefined): Message[] {
  let list: Json | undefined = reply;
  if (isJsonMap(reply)) list = reply['messages'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new FormatError('keine Nachrichtenliste');
  return list.map((element) => {
    if (!isJsonMap(element)) throw new FormatError('eine Nachricht ist kein Objekt');
    return element;
  });
}

/** GET path of a load; the department id goes in as it is. */
export function messagesPath(query: { departmentId?: string | null; onlyOpen: boolean }): string {
  const parts: string[] = [];
  if (query.departmentId != null) parts.push(`department=${encodeURIComponent(query.departmentId)}`);
  if (query.onlyOpen) parts.push('unacked=1');
  return parts.length > 0 ? `/messages?${parts.join('&')}` : '/messages';
}

export function ackPath(m: Message): string {
  return `/messages/${pathSegment(field(m, 'id') ?? '')}/ack`;
}

/** The composer's choices that a sent message keeps for the next one. */
export interface Addressing {
  readonly deptId: string | null;
  readonly recipientUserId: string | null;
  readonly tag: string | null;
  readonly ackRequested: boolean;
}

/** The body of a new message; every key is always there. A private message asks for no acknowledgement. */
export function sendBody(text: string, a: Addressing, replyTo: Message | null): JsonMap {
  const privately = a.recipientUserId !== null;
  return {
    text,
    department_id: privately ? null : a.deptId,
    recipient_user_id: a.recipientUserId,
    tag: a.tag,
    reply_to_id: replyTo?.['id'] ?? null,
    ack_requested: a.ackRequested && !privately,
  };
}

/** Where an answer goes: privately to the author of a private message, else to the author's department. */
export function replyAddressing(
  m: Message,
  a: Pick<Addressing, 'deptId' | 'recipientUserId'>,
): Pick<Addressing, 'deptId' | 'recipientUserId'> {
  if (isPrivate(m)) return { deptId: a.deptId, recipientUserId: field(m, 'author_id') };
  return { deptId: field(m, 'author_dept_id') ?? a.deptId, recipientUserId: null };
}

/** The people offered as private recipients: those of the chosen department; no department matches no department. */
export function privateRecipients<T extends { departmentId: string | null }>(users: readonly T[], deptId: string | null): T[] {
  return users.filter((u) => u.departmentId === deptId);
}

/** The composer's first target: the user's own department, else the branch's first one. */
export function defaultDeptId(user: AppUser | null, config: BoardConfig | null): string | null {
  return user?.departmentId ?? config?.departments[0]?.id ?? null;
}
