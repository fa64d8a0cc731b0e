/*
 * Table-driven tests for the pure message rules: time format, reading a load's reply, request
 * paths, recipients, reply addressing, header, tag, acknowledgement and default department.
 * Messages are plain objects holding just the members a case needs, while users and configurations
 * go through the models' `fromJson`, so id conversion is exercised too. Only the time tests depend
 * on surroundings: they need a process running in the Berlin zone and a faked date that is undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonMap } from '../../api/api_client';
import { FormatError } from '../../api/api_errors';
import { AppUser, BoardConfig } from '../../api/models';
import {
  ackPath,
  defaultDeptId,
  fmtTime,
  headerText,
  messagesOf,
  messagesPath,
  privateRecipients,
  replyAddressing,
  tagOf,
  waitsForAck,
} from './message_rules';

describe('fmtTime', () => {
  // Without this the faked date would stay in force for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // On 10 March Berlin is still on winter time, UTC+1, so 08:30 UTC must read as hour 9. A failure
  // here means the process runs in another zone, which also explains failures in the table below.
  it('runs in the Berlin zone', () => {
    // The expectations below are Berlin wall-clock times.
    expect(new Date(Date.UTC(2025, 2, 10, 8, 30)).getHours()).toBe(9);
  });

  // Times without an offset are read as local; those with `Z` or an offset are converted first,
  // which can move them across midnight. 30 February must give an empty text, not roll over into
  // March.
  it.each<[string, Json | undefined, string]>([
    ['written today shows only the time', '2025-03-10T09:05:00', '09:05'],
    ['yesterday 23:59 shows its date', '2025-03-09T23:59:00', '09.03. 23:59'],
    ['an instant converts to local time: 22:59 UTC is yesterday 23:59 here', '2025-03-09T22:59:00Z', '09.03. 23:59'],
    ['an instant converts to local time: 23:30 UTC yesterday is 00:30 today here', '2025-03-09T23:30:00Z', '00:30'],
    ['another year shows no year', '2024-03-10T07:00:00+01:00', '10.03. 07:00'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['not a date', 'gestern', ''],
    ['a day that does not exist', '2025-02-30T10:00:00', ''],
  ])('%s', (_name, value, text) => {
    // Only `Date` is faked; timers keep running for real. `fmtTime` takes its default `now` when
    // it is called, so it sees the time set here.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 March 2025, 09:30 local time, the "today" of the table.
    vi.setSystemTime(new Date(2025, 2, 10, 9, 30));
    expect(fmtTime(value)).toBe(text);
  });
});

describe('messagesOf', () => {
  const a = { id: 1, text: 'a' };
  it.each<[string, Json | undefined, JsonMap[]]>([
    ['a list', [a], [a]],
    ['the messages member of an object', { messages: [a], total: 1 }, [a]],
    ['an object without messages', { total: 0 }, []],
    ['a null list', { messages: null }, []],
    ['an empty body', undefined, []],
  ])('reads %s', (_name, reply, list) => {
    expect(messagesOf(reply)).toEqual(list);
  });

  // One bad element refuses the whole reply: `[a, 3]` throws rather than returning just `a`.
  // Missing and null lists, by contrast, count as empty in the table above.
  it.each<[string, Json]>([
    ['a text', 'nope'],
    ['messages that are no list', { messages: { id: 1 } }],
    ['an element that is no object', [a, 3]],
  ])('refuses %s', (_name, reply) => {
    expect(() => messagesOf(reply)).toThrow(FormatError);
  });
});

describe('messagesPath and ackPath', () => {
  // The department comes before `unacked`, and its id is encoded: a raw `&` in `a&b` would
  // otherwise end the parameter early.
  it.each<[string | null, boolean, string]>([
    [null, false, '/messages'],
    [null, true, '/messages?unacked=1'],
    ['7', false, '/messages?department=7'],
    ['7', true, '/messages?department=7&unacked=1'],
    ['a&b', false, '/messages?department=a%26b'],
  ])('department %s, only open %s: %s', (departmentId, onlyOpen, path) => {
    expect(messagesPath({ departmentId, onlyOpen })).toBe(path);
  });

  it('puts the text form of the id into the acknowledgement path', () => {
    expect(ackPath({ id: 42 })).toBe('/messages/42/ack');
    expect(ackPath({ id: 'a/b' })).toBe('/messages/a%2Fb/ack');
    // URL parsers treat both `..` and `%2E%2E` as a step up, which would leave `/messages`. Here
    // the percent signs are encoded as well, so the segment survives as `%252E%252E`.
    expect(ackPath({ id: '..' })).toBe('/messages/%252E%252E/ack');
  });
});

describe('privateRecipients', () => {
  const person = (id: string, department_id: string | null) => AppUser.fromJson({ id, department_id });
  // Two users have no department, so that the null case can show that null matches exactly those
  // and is not a wildcard for everyone.
  const users = [person('u1', '1'), person('u2', null), person('u3', '2'), person('u4', null)];
  it.each<[string | null, string[]]>([
    ['1', ['u1']],
    ['2', ['u3']],
    [null, ['u2', 'u4']],
    ['9', []],
  ])('for the department %s offers %j', (deptId, ids) => {
    expect(privateRecipients(users, deptId).map((u) => u.id)).toEqual(ids);
  });
});

describe('replyAddressing', () => {
  // A private recipient is already chosen, so the department cases prove that an answer clears it;
  // otherwise the reply would still go to user 12 alone.
  const now = { deptId: '1', recipientUserId: '12' };
  // Ids arrive as numbers and come out as text, 21 as '21'. In the private case the author's
  // department 2 is present but ignored, and the current '1' stays.
  it.each<[string, JsonMap, { deptId: string | null; recipientUserId: string | null }]>([
    [
      'a department message goes to the author’s department',
      { author_id: 21, author_dept_id: 2 },
      { deptId: '2', recipientUserId: null },
    ],
    ['without the author’s department the target stays', { author_id: 21 }, { deptId: '1', recipientUserId: null }],
    [
      'a private message goes to its author, the department stays',
      { author_id: 21, author_dept_id: 2, recipient_user_id: 11 },
      { deptId: '1', recipientUserId: '21' },
    ],
  ])('%s', (_name, message, result) => {
    expect(replyAddressing(message, now)).toEqual(result);
  });
});

describe('reading a message', () => {
  it.each<[string, JsonMap, boolean, string]>([
    [
      'department message with the author’s department',
      { author_name: 'Jonas', author_dept: 'WS', department_name: 'Lack' },
      true,
      'Jonas · WS  →  Lack',
    ],
    [
      'the panel leaves out the author’s department',
      { author_name: 'Jonas', author_dept: 'WS', department_name: 'Lack' },
      false,
      'Jonas  →  Lack',
    ],
    ['fallbacks of a department message', {}, true, '—  →  Allgemein'],
    [
      'private message',
      { author_name: 'Jonas', recipient_user_id: 3, recipient_name: 'Lara' },
      true,
      'Jonas  →  🔒 Lara',
    ],
    ['private message without a name', { author_name: 'Jonas', recipient_user_id: 3 }, true, 'Jonas  →  🔒 privat'],
  ])('header of a %s', (_name, message, withDept, text) => {
    expect(headerText(message, withDept)).toBe(text);
  });

  // Tags match exactly, including case, so `Urgent` shows nothing, just like a null tag.
  it.each<[Json | undefined, string | null]>([
    ['urgent', '🔴'],
    ['info', 'ℹ️'],
    ['Urgent', null],
    [null, null],
  ])('tag %s shows %s', (tag, emoji) => {
    expect(tagOf(tag === undefined ? {} : { tag })?.emoji ?? null).toBe(emoji);
  });

  // Only the boolean `true` counts as a request; the text 'true' does not. Any acknowledgement
  // time that is present ends the waiting.
  it.each<[JsonMap, boolean]>([
    [{ ack_requested: true }, true],
    [{ ack_requested: true, acknowledged_at: '2025-01-01T10:00:00' }, false],
    [{ ack_requested: 'true' }, false],
    [{}, false],
  ])('%j waits for acknowledgement: %s', (message, waits) => {
    expect(waitsForAck(message)).toBe(waits);
  });
});

describe('defaultDeptId', () => {
  const config = BoardConfig.fromJson({ departments: [{ id: 5 }, { id: 6 }], laneTypes: [], channels: [] });
  // Called without an argument it gives a user with no department, which makes the lookup fall
  // through to the configuration.
  const user = (department_id?: number) =>
    AppUser.fromJson({ id: 1, role: 'department', department_id: department_id ?? null });
  // The first row picks '6' although '5' comes first in the configuration, so the user's own
  // department wins. An empty department list gives null rather than undefined.
  it.each<[string, AppUser | null, BoardConfig | null, string | null]>([
    ['the user’s department', user(6), config, '6'],
    ['else the first department of the branch', user(), config, '5'],
    ['none without a configuration', user(), null, null],
    ['none with no departments', null, BoardConfig.fromJson({ departments: [], laneTypes: [], channels: [] }), null],
  ])('%s', (_name, u, c, id) => {
    expect(defaultDeptId(u, c)).toBe(id);
  });
});
