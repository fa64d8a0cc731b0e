/*
 * Checks the intake rules as plain functions, without rendering anything: VIN entry and lookup,
 * choice of model and tags, start channel, own route, and the check and request body for saving.
 * Form and route functions take a value and return the next one, so a case can chain them the way
 * a user's edits would follow each other. The tables pair an input with the exact result, German
 * wording included, so a changed text fails here too. A shared model list and a form without
 * configuration are the starting point for most of the form cases.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { BoardConfig, ModelEntry } from '../../api/models';
import {
  applyVinReply,
  chipFill,
  chooseBrand,
  createdModel,
  createdTag,
  createdVehicleId,
  fullVin,
  intakeCheck,
  intakePayload,
  newIntakeForm,
  normalVin,
  nvStep,
  pastedVin,
  pickModel,
  recheckVin,
  removeStep,
  routeKurz,
  routePayload,
  routeSummary,
  shiftStep,
  showsCustomerFields,
  startChannelId,
  toggleTag,
  vinAcceptable,
  vinInput,
  type IntakeForm,
  type NvStep,
} from './intake_rules';

/**
 * The rows vary on purpose: ids as number and as text, a class that is null or absent, and a model
 * without a name. The last two lack an id or a brand, and no case below picks them.
 */
const rows: JsonMap[] = [
  { brand: 'Volkswagen', model_id: 501, model: 'Golf', vehicle_class_id: 2 },
  { brand: 'Volkswagen', model_id: 502, model: 'Passat Variant', vehicle_class_id: 3 },
  { brand: 'Ford', model_id: '531', model: 'Transit Custom', vehicle_class_id: null },
  { brand: 'Opel', model_id: 521 },
  { brand: 'Opel', model: 'ohne Id' },
  { brand: '', model_id: 9, model: 'namenlos' },
];
const models = rows.map((m) => ModelEntry.fromJson(m));

/**
 * Built without a configuration, so a case that must get past the channel check sets `channelId`
 * itself.
 */
const form = (more: Partial<IntakeForm> = {}): IntakeForm => ({ ...newIntakeForm(null), ...more });

/** Types text into a VIN part the way the field does, one edit at a time. */
function typeInto(start: string, edits: string[], max: number): string {
  // Each edit is added to the cleaned result of the one before, so a refused character does not
  // linger. With a maximum of 3, w, v, w gives WVW, and the x then turns WVWx back into WVW.
  return edits.reduce((text, edit) => vinInput(text, text + edit, max), start);
}

describe('VIN input rule', () => {
  it.each<[string, string, string[], number, string]>([
    ['lower case becomes upper case; a fourth character is ignored', '', ['w', 'v', 'w', 'x'], 3, 'WVW'],
    ['i, o and q are removed after upper-casing', '', ['i', 'O', 'q', '1'], 3, '1'],
    ['a blank and punctuation disappear', 'W', [' ', '.', 'V'], 3, 'WV'],
  ])('%s', (_name, start, edits, max, text) => {
    expect(typeInto(start, edits, max)).toBe(text);
  });

  // A whole VIN has 17 characters and is split 3 + 6 + 8, whichever part it was pasted into; the
  // number is the length that part holds. The text "w-vw" is longer than 3 as typed but has only
  // three usable characters, and 16 characters are one too few, so both give null and count as
  // ordinary typing.
  it.each<[string, string, number, { wmi: string; vds: string; serial: string } | null]>([
    ['a whole VIN into the first part', 'WVWZZZ1KZAW123456', 3, { wmi: 'WVW', vds: 'ZZZ1KZ', serial: 'AW123456' }],
    ['in lower case with blanks and hyphens', ' wvw-zzz 1kz aw 123456 ', 3, { wmi: 'WVW', vds: 'ZZZ1KZ', serial: 'AW123456' }],
    ['into the serial part', 'TMBZZZNEZ12345678', 8, { wmi: 'TMB', vds: 'ZZZNEZ', serial: '12345678' }],
    ['four characters are no VIN', 'w-vw', 3, null],
    ['16 characters are no VIN', 'WVWZZZ1KZAW12345', 3, null],
    ['a text the part holds is typed, not pasted', 'WVW', 3, null],
  ])('a pasted VIN fills the three parts: %s', (_name, typed, max, parts) => {
    expect(pastedVin(typed, max)).toEqual(parts);
  });

  it('cuts a pasted text to the maximum before removing what is not allowed', () => {
    // Cutting comes first: "w-vw" becomes "w-v" and then WV. Cleaning first would give WVW.
    expect(vinInput('', 'w-vw', 3)).toBe('WV');
    expect(vinInput('12', '12abcdefgh', 8)).toBe('12ABCDEF');
  });

  // The parts are joined as they stand, with no filler for a short or empty one: WVW, nothing and
  // 12345678 give 11 characters. Only blanks around the serial go.
  it.each<[string, string, string, string]>([
    ['WVW', 'ZZZ1K', '1234567', 'WVWZZZ1K1234567'],
    ['', '', ' 1234567 ', '1234567'],
    ['WVW', '', '12345678', 'WVW12345678'],
  ])('the whole VIN of %j %j %j is %j', (wmi, vds, serial, vin) => {
    expect(fullVin({ wmi, vds, serial })).toBe(vin);
  });
});

describe('VIN lookup gating', () => {
  it('looks up once per complete WMI and VDS, and again only after a part fell below its length', () => {
    const r1 = recheckVin(form({ wmi: 'WVW', vds: 'ZZZ1K' }));
    expect(r1.lookup).toBeNull();
    expect(r1.form.lastVinKey).toBe('');
    // The sixth VDS character completes the nine-character key. The request's `vin` also carries
    // the serial typed so far, while the key leaves it out.
    const r2 = recheckVin({ ...r1.form, vds: 'ZZZ1KZ', serial: '12' });
    expect(r2.lookup).toEqual({ key: 'WVWZZZ1KZ', vin: 'WVWZZZ1KZ12' });
    // A longer serial leaves the key unchanged, so no second lookup starts, but the hint from the
    // earlier answer is cleared.
    const r3 = recheckVin({ ...r2.form, serial: '123', vinHint: '✓ aus VIN-Stamm erkannt' });
    expect(r3.lookup).toBeNull();
    expect(r3.form.vinHint).toBeNull();
    // Five VDS characters are incomplete again and make the rule forget the key, which is why the
    // same nine characters may ask once more.
    const shortened = recheckVin({ ...r3.form, vds: 'ZZZ1K' });
    expect(recheckVin({ ...shortened.form, vds: 'ZZZ1KZ' }).lookup?.key).toBe('WVWZZZ1KZ');
  });

  // The form as it stands while the lookup for its key is under way.
  const asked = form({ wmi: 'WVW', vds: 'ZZZ1KZ', lastVinKey: 'WVWZZZ1KZ' });
  const known = { known: true, brand: 'Volkswagen', model_node_id: 501, vehicle_class_id: 4 };

  it('fills brand, model and class from a known stem; the reply class wins over the model class', () => {
    // The reply's class 4 is taken although the row of model 501 has class 2. The title is put
    // together from that row, and the numeric ids arrive in the form as texts.
    const next = applyVinReply(asked, 'WVWZZZ1KZ', known, models);
    expect(next).toMatchObject({
      brand: 'Volkswagen',
      modelNodeId: '501',
      title: 'Volkswagen Golf',
      vehicleClassId: '4',
      vinHint: '✓ aus VIN-Stamm erkannt',
    });
  });

  it.each<[string, Partial<IntakeForm>]>([
    ['the VDS changed meanwhile', { vds: 'ZZZ1KY' }],
    ['the WMI was shortened meanwhile', { wmi: 'WV' }],
  ])('drops a stale reply when %s, even a known vehicle', (_name, change) => {
    // `lastVinKey` still equals the reply's key here, so a reply has to be compared with the WMI
    // and VDS now in the form, not with the remembered key.
    const now = { ...asked, ...change };
    // `toBe` asks for the very same object, so a stale reply must return the form itself and not
    // an equal copy. The null reply shows that a late failure must not start the manufacturer
    // fallback either.
    expect(applyVinReply(now, 'WVWZZZ1KZ', known, models)).toBe(now);
    expect(applyVinReply(now, 'WVWZZZ1KZ', null, models)).toBe(now);
  });

  // The make found through the WMI is used only when a model in the list has it: WF0 gives Ford,
  // while WBA leaves the brand null. A reply counts as known only with a real true and a brand, so
  // the text "true" falls back to Opel and its brand X is ignored.
  it.each<[string, string, unknown, Partial<IntakeForm>]>([
    ['unknown with a configured make', 'WF0', { known: false }, { brand: 'Ford', vinHint: 'Hersteller aus WMI: Ford · Modell bitte wählen' }],
    ['a failed request with a configured make', 'WF0', null, { brand: 'Ford' }],
    ['unknown with a make that no model has', 'WBA', { known: false }, { brand: null, vinHint: null }],
    ['known without a brand', 'WF0', { known: true }, { brand: 'Ford' }],
    ['"known" as a text', 'W0L', { known: 'true', brand: 'X' }, { brand: 'Opel' }],
  ])('%s falls back to the manufacturer code', (_name, wmi, reply, expected) => {
    const start = form({ wmi, vds: 'ABCDEF' });
    // The cast lets malformed replies past the type check, since real ones come from outside the
    // program.
    expect(applyVinReply(start, `${wmi}ABCDEF`, reply as never, models)).toMatchObject(expected);
  });

  it('keeps the chosen model when the lookup names the same brand, and clears it for another brand', () => {
    // Model 502 brings class 3 into the form, which the two replies below then meet.
    const chosen = pickModel(chooseBrand(asked, 'Volkswagen'), models, '502');
    const same = applyVinReply(chosen, 'WVWZZZ1KZ', { known: true, brand: 'Volkswagen' }, models);
    expect(same).toMatchObject({ modelNodeId: '502', title: 'Volkswagen Passat Variant' });
    const other = applyVinReply(chosen, 'WVWZZZ1KZ', { known: true, brand: 'Ford' }, models);
    // Another brand clears model and title together, but the class stays at 3 because the reply
    // names none.
    expect(other).toMatchObject({ brand: 'Ford', modelNodeId: null, title: '', vehicleClassId: '3' });
    // Serial and channel are filled in, so the cleared title is what stops the form from being
    // saved.
    expect(intakeCheck({ ...other, serial: '1234567', channelId: 'ch' })).toBe('Bitte Modell wählen (oder neu anlegen).');
  });

  it('takes the title from a configured model even when the stem names an unconfigured brand', () => {
    // Brand and title come from different sources, the reply and the model's row, and may
    // therefore name different makes.
    const next = applyVinReply(asked, 'WVWZZZ1KZ', { known: true, brand: 'VW Nutzfahrzeuge', model_node_id: '531' }, models);
    expect(next).toMatchObject({ brand: 'VW Nutzfahrzeuge', title: 'Ford Transit Custom', modelNodeId: '531' });
  });
});

describe('model and tag choice', () => {
  it('titles a model without a name with the brand alone and keeps the class when the model has none', () => {
    // Row 521 has neither name nor class, so the title is the brand alone and class 7 survives.
    const next = pickModel(form({ vehicleClassId: '7' }), models, '521');
    expect(next).toMatchObject({ title: 'Opel', vehicleClassId: '7', modelNodeId: '521' });
    // An id that is not in the list is kept, but the title stays empty, and an empty title is
    // refused when saving.
    expect(pickModel(form(), models, '999')).toMatchObject({ modelNodeId: '999', title: '' });
  });

  it('reads created models and tags with ids as texts', () => {
    // Brand and name are taken from the arguments because the reply carries only the ids.
    expect(createdModel('Kia', 'Ceed', { model_id: 77, vehicle_class_id: 2 })).toMatchObject({
      brand: 'Kia',
      modelId: '77',
      model: 'Ceed',
      vehicleClassId: '2',
    });
    // A model reply without an id gives a null id, whereas a tag reply without one throws.
    expect(createdModel('Kia', 'Ceed', {}).modelId).toBeNull();
    // The tag may sit under `tag` or be the reply itself; both forms are read.
    expect(createdTag({ tag: { id: 5, label: 'Leasing' } })).toMatchObject({ id: '5', label: 'Leasing' });
    expect(createdTag({ id: 'x', label: 'Garantie' })).toMatchObject({ id: 'x' });
    expect(() => createdTag({ label: 'ohne Id' })).toThrow();
    expect(() => createdTag([])).toThrow();
  });

  it('keeps chosen tags in the order chosen', () => {
    // The third argument is the wanted state, not a flip: 3 and 1 are added, then 3 is taken out,
    // which leaves 1.
    expect(toggleTag(toggleTag(toggleTag([], '3', true), '1', true), '3', false)).toEqual(['1']);
    expect(toggleTag(['1'], '2', true)).toEqual(['1', '2']);
  });
});

describe('start channel and chip colour', () => {
  const channels = (list: JsonMap[]) => BoardConfig.fromJson({ departments: [], laneTypes: [], channels: list }).channels;

  // A sales channel wins wherever it stands: v is taken although k comes first. A channel without
  // `is_sales` does not count as one, so k is chosen from k and r by position.
  it.each<[string, JsonMap[], string | null]>([
    ['the first sales channel even after a customer channel', [{ id: 'k', is_sales: false }, { id: 'v', is_sales: true }], 'v'],
    ['the first channel without a sales channel', [{ id: 'k' }, { id: 'r' }], 'k'],
    ['none without channels', [], null],
  ])('%s', (_name, list, id) => {
    expect(startChannelId(channels(list))).toBe(id);
  });

  // Six hex digits are read in pairs: 3B, 6F and B5 are 59, 111 and 181. With eight digits the
  // leading pair is dropped, so FF and 80 give the same fill, and the opacity is fixed at 0.22.
  // The hash is optional, outer blanks are ignored, and a text that is no hex colour gives null.
  it.each<[string | null, string | null]>([
    ['#3B6FB5', 'rgba(59, 111, 181, 0.22)'],
    ['FF3B6FB5', 'rgba(59, 111, 181, 0.22)'],
    ['  #803B6FB5 ', 'rgba(59, 111, 181, 0.22)'],
    ['grün', null],
    [null, null],
  ])('the chip fill of %j is %j', (text, fill) => {
    expect(chipFill(text)).toBe(fill);
  });
});

describe('own route', () => {
  const depts = [
    { id: 'a', name: 'A' },
    { id: 'b', name: 'B' },
    { id: 'c', name: 'C' },
    { id: 'd', name: 'D' },
  ];
  // `parallel` ties a step to the one before it, so its meaning depends on the position in the
  // list.
  const steps = (...spec: [string, boolean, string?][]): NvStep[] =>
    spec.map(([id, parallel, task]) => ({ ...nvStep(id), parallel, task: task ?? '' }));

  it('summarises A, B ∥, C ∥, D as A + B + C → D with phases 1, 1, 1, 2', () => {
    const route = steps(['a', false], ['b', true], ['c', true], ['d', false]);
    // A opens phase 1, B and C are parallel and stay in it, and D is not, so it moves on to phase
    // 2. The summary shows the same grouping, with + inside a phase and → between phases.
    expect(routeSummary(route, depts)).toBe('Eigener Arbeitsplan · 4 Stationen: A + B + C → D');
    expect(routePayload(route)).toEqual([
      { department_id: 'a', phase: 1 },
      { department_id: 'b', phase: 1 },
      { department_id: 'c', phase: 1 },
      { department_id: 'd', phase: 2 },
    ]);
  });

  // A department missing from the list is shown as "?" but still counts as a station, so the
  // summary agrees with the route that is sent.
  it.each<[string, NvStep[], string]>([
    ['no steps', [], 'Standardroute des Auftragstyps wird verwendet.'],
    ['one step', steps(['b', false]), 'Eigener Arbeitsplan · 1 Station: B'],
    ['a department no longer offered', steps(['a', false], ['x', false]), 'Eigener Arbeitsplan · 2 Stationen: A → ?'],
  ])('summary with %s', (_name, route, text) => {
    expect(routeSummary(route, depts)).toBe(text);
  });

  it('sends a task only when one is typed, trimmed, and a station whose department is gone', () => {
    // A task of blanks trims to nothing and is not sent. The unknown department x keeps its place
    // and its phase 2, so a station does not vanish silently from the route.
    expect(routePayload(steps(['a', false, '  '], ['x', false, ' Politur ']))).toEqual([
      { department_id: 'a', phase: 1 },
      { department_id: 'x', phase: 2, task: 'Politur' },
    ]);
  });

  // The first step can never be parallel, as nothing stands before it. Whether a step gets there
  // by removal or by a move in either direction, its flag is cleared, as B shows in all three
  // cases.
  it.each<[string, (s: NvStep[]) => NvStep[], [string, boolean][]]>([
    ['removing the first of A, B ∥ leaves B after nothing', (s) => removeStep(s, 0), [['b', false]]],
    ['moving B ∥ above A', (s) => shiftStep(s, 1, -1), [['b', false], ['a', false]]],
    ['moving A down from the first place', (s) => shiftStep(s, 0, 1), [['b', false], ['a', false]]],
  ])('%s', (_name, op, expected) => {
    const after = op(steps(['a', false], ['b', true]));
    expect(after.map((s) => [s.departmentId, s.parallel])).toEqual(expected);
    // The short form can be built from the ids because each department's name here is its id in
    // upper case, and no step is parallel any more.
    expect(routeKurz(after, depts)).toBe(expected.map(([id]) => id.toUpperCase()).join(' → '));
  });
});

describe('saving', () => {
  // Passes the check as it is, so each case below changes only what it wants refused.
  const valid = form({ serial: '1234567', channelId: 'ch', title: 'Volkswagen Golf' });

  // The checks run in a fixed order, serial, then channel, then title, and the first failure is
  // the one reported. Complete WMI and VDS do not make up for a short serial: 3 + 6 + 6 characters
  // are still refused. Lengths are measured after trimming, so a plate of 20 characters passes
  // although the blanks around it make 22.
  it.each<[string, Partial<IntakeForm>, string | null]>([
    ['6 serial characters, even with WMI and VDS complete', { serial: '123456', wmi: 'WVW', vds: 'ZZZ1KZ' }, 'Bitte mindestens die letzten 7 Stellen der FIN (Seriennummer) eingeben.'],
    ['no channel', { channelId: null }, 'Bitte Auftragstyp wählen.'],
    ['no channel and no model: the channel first', { channelId: null, title: '' }, 'Bitte Auftragstyp wählen.'],
    ['a title of blanks', { title: '  ' }, 'Bitte Modell wählen (oder neu anlegen).'],
    ['7 characters', {}, null],
    ['8 characters', { serial: '12345678' }, null],
    // Texts over their caps are kept and refused with a word, never cut.
    ['a plate of 21 characters', { plate: 'HH-NV 20261234567890x' }, 'Der Text ist zu lang (höchstens 20 Zeichen).'],
    ['a plate of 20 characters between blanks', { plate: ' HH-NV 20261234567890 ' }, null],
    ['a customer of 121 characters', { customer: 'E'.repeat(121) }, 'Der Text ist zu lang (höchstens 120 Zeichen).'],
    ['a note of 2 001 characters', { note: 'x'.repeat(2001) }, 'Der Text ist zu lang (höchstens 2.000 Zeichen).'],
  ])('%s', (_name, change, error) => {
    expect(intakeCheck({ ...valid, ...change })).toBe(error);
  });

  it('sends every key in order, nulls where empty, and leaves out tags and route when there are none', () => {
    const body = intakePayload({ ...valid, title: ' Volkswagen Golf ', plate: '  ', note: ' Kratzer ' }, true);
    // `Object.keys` also lists keys whose value is undefined, so tags and route must be truly
    // absent here. Comparing arrays checks the order as well.
    expect(Object.keys(body)).toEqual([
      'title',
      'plate',
      'customer_name',
      'channel_id',
      'vin',
      'note',
      'vehicle_class_id',
      'priority_code',
      'complexity',
      'color_label',
      'vip',
      'replacement_car',
      'insurance_case',
      'model_node_id',
    ]);
    // Blank or empty texts are sent as null, not as empty strings. The VIN is the serial alone
    // because the other two parts are empty.
    expect(body).toMatchObject({
      title: 'Volkswagen Golf',
      plate: null,
      customer_name: null,
      vin: '1234567',
      note: 'Kratzer',
      priority_code: 'medium',
      complexity: 'medium',
      color_label: null,
      vip: false,
      model_node_id: null,
    });
  });

  it('sends plate and customer while their fields are shown, tags in order and the route', () => {
    // The last argument tells whether the customer fields are on screen. The form holds only the
    // channel's id, so the caller has to work that out.
    const body = intakePayload(
      {
        ...valid,
        plate: ' HH-X 1 ',
        customer: 'Erika Muster',
        channelId: 'kunde',
        tagIds: ['3', '1'],
        steps: [{ ...nvStep('11'), task: 'Politur' }],
        colorLabel: 'green',
        vip: true,
      },
      true,
    );
    expect(body).toMatchObject({
      plate: 'HH-X 1',
      customer_name: 'Erika Muster',
      tag_ids: ['3', '1'],
      route: [{ department_id: '11', phase: 1, task: 'Politur' }],
      color_label: 'green',
      vip: true,
    });
    // The optional keys go in just before `model_node_id`, which stays last with or without them.
    expect(Object.keys(body).slice(-3)).toEqual(['tag_ids', 'route', 'model_node_id']);
  });

  it('does not send a plate and customer typed under a customer channel once a switch has hidden their fields', () => {
    // The form still carries both texts, so it is the false that keeps a value the user can no
    // longer see out of the request.
    const body = intakePayload({ ...valid, plate: 'HH-X 1', customer: 'Erika Muster', channelId: 'sale' }, false);
    expect(body).toMatchObject({ plate: null, customer_name: null });
  });

  // The code decides only for channels that are not sales: o-kunde shows the fields, but the same
  // code with `is_sales` set hides them. An internal order hides them without being a sale.
  it.each<[string, Partial<{ code: string; is_sales: boolean }>, boolean]>([
    ['a customer order', { code: 'o-kunde' }, true],
    ['a recall', { code: 'o-rueckruf' }, true],
    ['a sale', { code: 'o-verkauf', is_sales: true }, false],
    ['a customer code marked as sale', { code: 'o-kunde', is_sales: true }, false],
    ['an internal order', { code: 'o-intern' }, false],
  ])('the customer fields are shown for %s: %s', (_name, channel, shown) => {
    const config = BoardConfig.fromJson({ departments: [], laneTypes: [], channels: [{ id: 1, label: 'K', ...channel }] });
    expect(showsCustomerFields(config.channels[0]!)).toBe(shown);
    expect(showsCustomerFields(null)).toBe(false);
  });

  it.each<[string, unknown, string | null]>([
    ['a text id', { id: '1042' }, '1042'],
    ['a number id', { id: 1042 }, '1042'],
    ['no id', {}, null],
    ['an empty id', { id: '' }, null],
    ['a null id', { id: null }, null],
    ['no object', [], null],
    ['nothing', undefined, null],
  ])('the reply of POST /vehicles with %s', (_name, reply, id) => {
    // Wrapped in a function so that `toThrow` can catch the error. A reply without a usable id
    // must throw rather than return an empty text, while the number 1042 is accepted and becomes a
    // text.
    const read = () => createdVehicleId(reply as JsonMap);
    if (id === null) expect(read).toThrow('Die Antwort des Servers ist ungültig');
    else expect(read()).toBe(id);
  });
});

describe('a VIN typed in one field', () => {
  // Here cleaning comes before cutting, unlike in the three-part fields: without its hyphens the
  // third text has 19 characters, and the first 17 are kept. Cut first, it would lose part of the
  // real VIN.
  it.each<[string, string]>([
    [' wvw zzz ', 'WVWZZZ'],
    ['wvwzzz1kzaw123456', 'WVWZZZ1KZAW123456'],
    ['WVW-ZZZ-1KZ-AW-123456-99', 'WVWZZZ1KZAW123456'],
    ['ioq', ''],
  ])('%j is taken as %j', (typed, vin) => {
    expect(normalVin(typed)).toBe(vin);
  });

  // Accepted are an empty text, 7 characters, the shortest serial the intake takes, and a full 17.
  // Lengths of 3, 6 and 18 are refused, and so is the last text, which has 17 characters but
  // contains the letter O.
  it.each<[string, boolean]>([
    ['', true],
    ['AW12345', true],
    ['WVWZZZ1KZAW123456', true],
    ['123', false],
    ['AW1234', false],
    ['WVWZZZ1KZAW1234567', false],
    ['WVWZZZ1KZAW12345O', false],
  ])('%j is a VIN the intake could make: %s', (vin, ok) => {
    expect(vinAcceptable(vin)).toBe(ok);
  });
});
