/*
 * Pins down the pure functions behind the administration's forms with plain inputs and expected
 * results; nothing is rendered and no request is sent. Records are built through the models'
 * `fromJson`, so the cases also depend on how those classes read server fields. A null result does
 * not mean the same everywhere: for a colour it is a refusal, for a password it means there is
 * nothing to complain about.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { AdminLane, AdminResource, AdminUser, LaneReason } from '../../api/models';
import { _asInt, previewPath } from './dsgvo_rules';
import { laneBody, laneFields, lanePills, moveButtons, parseWhole, placeBody, startColor } from './lane_rules';
import { checkEmail, checkPassword } from './password_rules';
import { _hexColor, reasonBody, reasonSections } from './reason_rules';
import { statusAddress, statusConfigBody } from './status_rules';
import { toggleAccess, userBody, userColor, userFields, userSubtitle } from './user_rules';

/**
 * The sort order is taken from the id, so a list written in id order is already sorted. `extra` is
 * spread last and can override each default.
 */
const lane = (id: string, extra: JsonMap = {}) => AdminLane.fromJson({ id, tenant_id: 1, name: `L${id}`, sort_order: Number(id), ...extra });
const reason = (id: number, extra: JsonMap) => LaneReason.fromJson({ id, label: `R${id}`, tenant_id: 1, ...extra });

describe('colour rules', () => {
  it.each([
    ['#3b6fb5', '#3b6fb5'],
    ['#3B6FB5ff', '#3b6fb5'],
    ['#3b6fb', null],
    ['#3b6fbg', null],
    ['3b6fb5x', null],
    [null, null],
  ])('a reason colour %j gives %j', (text, colour) => {
    expect(_hexColor(text)).toBe(colour);
  });

  // Eight digits are read differently from the reason colours above. Here the first pair is the
  // alpha: `#803b6fb5` gives 0x80 = 128, and 128 / 255 rounds to 0.502. There the last pair is
  // dropped.
  it.each([
    ['#3b6fb5', 'rgb(59, 111, 181)'],
    ['#803b6fb5', 'rgba(59, 111, 181, 0.502)'],
    ['#3b6fbG', null],
    ['#3b6fb', null],
    ['#11223344556677', null],
    ['3b6fb5a', null],
  ])('a user colour %j gives %j', (text, colour) => {
    expect(userColor(text)).toBe(colour);
  });

  it('starts a place in its colour in lower case, else the first swatch, and saves lower case', () => {
    expect(startColor(AdminResource.fromJson({ id: 'r', department_id: 1, color: '#3B6FB5' }))).toBe('#3b6fb5');
    expect(startColor(AdminResource.fromJson({ id: 'r', department_id: 1 }))).toBe('#3b6fb5');
    // A capacity that is not a number is sent as null, and the label loses its outer spaces.
    expect(placeBody(' Bühne ', 'abc', false, '#17868A')).toEqual({ label: 'Bühne', capacity: null, active: false, color: '#17868a' });
  });
});

describe('body forms', () => {
  it.each([
    [' 12 ', 12],
    ['', null],
    ['1.5', null],
    ['3a', null],
    ['-2', -2],
  ])('a whole-number text %j is sent as %j', (text, value) => {
    expect(parseWhole(text)).toBe(value);
  });

  it('sends a new department with its branch, and the pool with its names only', () => {
    const fields = { ...laneFields(null), name: ' Smart ', shortName: ' ', hint: ' Dellen ', capacity: '4' };
    expect(laneBody(fields, { isPool: false, tenantId: '1' })).toEqual({
      name: 'Smart',
      short_name: null,
      hint: 'Dellen',
      wip_limit: 4,
      enable_wait: true,
      enable_prob: true,
      notify_assign: false,
      tenant_id: '1',
    });
    expect(Object.keys(laneBody(laneFields(lane('1', { is_pool: true })), { isPool: true }))).toEqual(['name', 'short_name', 'hint']);
  });

  it('marks the move buttons of the first and last department; the pool has none', () => {
    // The pool sorts first but does not count as a neighbour: department 1 comes right after it
    // and still cannot move up.
    const group = [lane('0', { is_pool: true }), lane('1'), lane('2'), lane('3')];
    expect(group.map((l) => moveButtons(l, group))).toEqual([
      { up: false, down: false },
      { up: false, down: true },
      { up: true, down: true },
      { up: true, down: false },
    ]);
    // A limit of 0 keeps its pill, so zero must stay distinct from an absent limit. "Problem"
    // shows although the record does not mention it.
    expect(lanePills(lane('1', { wip_limit: 0, enable_wait: false, notify_assign: true }))).toEqual(['WIP 0', 'Problem', '🔔']);
  });

  it('sends a new reason with its process and an edit without', () => {
    // The process holds two values around a colon: `return:flow` is split into `reason_kind`
    // "return" and `lane_type_code` "flow". A blank icon becomes null, while the colour text goes
    // through as typed.
    const fields = { label: ' Teile ', icon: ' ', color: 'rot', process: 'return:flow', departmentId: '11', isFavorite: true };
    expect(reasonBody(fields, true)).toEqual({ label: 'Teile', department_id: '11', is_favorite: true, icon: null, color: 'rot', reason_kind: 'return', lane_type_code: 'flow' });
    expect(Object.keys(reasonBody(fields, false))).toEqual(['label', 'department_id', 'is_favorite', 'icon', 'color']);
  });

  it('orders reason sections: return, wait, park, problem, then others as they come', () => {
    // Reason 3 carries both the code "wait" and the kind "return"; the kind wins, so it lands in
    // "wechsel" and only reason 4 stays in "wait". The empty code forms its own section at the
    // end, and no empty "park" section appears.
    const reasons = [reason(1, { lane_type_code: 'prob' }), reason(2, { lane_type_code: '' }), reason(3, { lane_type_code: 'wait', reason_kind: 'return' }), reason(4, { lane_type_code: 'wait' })];
    expect(reasonSections(reasons).map((s) => [s.key, s.reasons.map((r) => r.id)])).toEqual([
      ['wechsel', ['3']],
      ['wait', ['4']],
      ['prob', ['1']],
      ['', ['2']],
    ]);
  });

  it('sends a new user with branch and PIN, an edit with the extras beyond the role', () => {
    const user = AdminUser.fromJson({ id: 5, first_name: 'Rita', role: 'department', tenant_id: 1, extra_privileges: ['manager.view', 'vehicle.view_all'] });
    expect(userBody({ ...userFields(null, []), firstName: ' Rita ', pin: '4711' }, true, null)).toEqual({
      first_name: 'Rita',
      last_name: '',
      role: 'department',
      department_id: null,
      tenant_id: '',
      pin: '4711',
    });
    // The third argument lists what the new role already grants. The user holds two extras,
    // "vehicle.view_all" is among the role's own, and so only "manager.view" is sent.
    expect(userBody({ ...userFields(user, []), role: 'coordinator' }, false, ['vehicle.view_all'])).toEqual({
      first_name: 'Rita',
      last_name: '',
      role: 'coordinator',
      department_id: null,
      extra_privileges: ['manager.view'],
    });
    expect(toggleAccess(toggleAccess(['2'], '3', true), '2', false)).toEqual(['3']);
    // With both lists empty there is no label to look up, so the raw role code is shown and the
    // two access ids add nothing.
    expect(userSubtitle(AdminUser.fromJson({ id: 1, role: 'chef', access: [1, 2] }), [], [])).toBe('chef · kein PIN');
  });

  it('sends all five customer texts trimmed, and names the page address', () => {
    // Texts missing from the input are still sent, as empty strings, so the body has all five keys
    // whatever was filled in.
    expect(statusConfigBody(true, { greeting: ' Moin ', done: '' })).toEqual({
      status_enabled: true,
      status_texts: { greeting: 'Moin', received: '', in_progress: '', final: '', done: '' },
    });
    expect(statusAddress('nord', '.corvimo.app')).toBe('nord.corvimo.app/status');
  });

  it.each([
    [' 30 ', '/admin/anonymize/preview?days=30'],
    ['', '/admin/anonymize/preview?days='],
    ['1&x=2', '/admin/anonymize/preview?days=1%26x%3D2'],
  ])('the preview of %j asks %s', (input, path) => {
    expect(previewPath(input)).toBe(path);
  });

  it.each([
    [120, 120],
    ['120', 120],
    ['zwölf', 0],
    [null, 0],
    [1.5, 0],
  ])('a count of %j reads %j', (value, count) => {
    // 1.5 fails the integer test, becomes the text "1.5", fails the digits-only pattern and ends
    // as 0.
    expect(_asInt(value)).toBe(count);
  });
});

describe('local password checks', () => {
  it.each([
    ['abcdef', 'abcdef', null],
    ['abcde', 'abcde', 'Mindestens 6 Zeichen.'],
    ['abcdef', 'abcdeF', 'Die Kennwörter stimmen nicht überein.'],
    ['  ab  ', '  ab  ', null],
  ])('%j repeated as %j gives %j', (password, repeat, message) => {
    // Spaces count and are not trimmed: two letters with four spaces reach the minimum of six.
    expect(checkPassword(password, repeat)).toBe(message);
  });

  it.each([
    ['  a@b.de ', { email: 'a@b.de' }],
    ['   ', { email: '' }],
    ['a@b', { message: 'Bitte eine gültige E-Mail-Adresse eingeben.' }],
    ['a b@c.de', { message: 'Bitte eine gültige E-Mail-Adresse eingeben.' }],
  ])('the address %j gives %j', (input, result) => {
    // A blank address is accepted as an empty one; only a non-blank malformed text gives a
    // message.
    expect(checkEmail(input)).toEqual(result);
  });
});
