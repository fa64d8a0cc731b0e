import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { Vehicle } from '../../api/models';
import { DONE_ACTION, HAND_ON_ACTION, PULL_ACTION, TAKE_ACTION } from './card_rules';
import { PIN_OFF_TEXT, PIN_ON_TEXT, VehicleCard, type VehicleCardProps } from './vehicle_card';
import styles from './vehicle_card.module.css';

const vehicleJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'v1',
  title: 'Golf 8',
  plate: 'HH-AB 123',
  current_department_id: 'werk',
  lane_type_code: 'flow',
  ...extra,
});
const vehicle = (extra: JsonMap = {}) => Vehicle.fromJson(vehicleJson(extra));

// Everything a card can show at once.
const FULL = vehicleJson({
  vehicle_class: 'Kombi',
  channel_label: 'Privat',
  channel_color: '#3b6fb5',
  color_label: 'red',
  priority_code: 'urgent',
  vip: true,
  replacement_car: true,
  insurance_case: true,
  anonymized_at: '2024-01-01',
  assignee_initials: 'AM',
  marked_by_me: true,
  dept_is_handover_exit: true,
  lane_type_code: 'out',
  chat_count: 3,
  attachment_count: 1,
  log_count: 2,
  intake_date: '2024-03-02',
  next_planned: { planned_start: '2024-03-05T09:30:00', resource_label: 'Bühne 2' },
  lane_reason: 'Teile fehlen',
  waiting_for_resource_label: 'Waschplatz',
  waiting_for_resource_capacity: 2,
  waiting_for_resource_occupancy: 2,
  wait_since: '2024-03-04T23:00:00',
  current_task: 'Bremsen',
  current_needs_return: true,
});

function card(props: Partial<VehicleCardProps> = {}, json: JsonMap = vehicleJson()) {
  const v = Vehicle.fromJson(json);
  const onOpen = vi.fn();
  render(<VehicleCard vehicle={v} onOpen={onOpen} {...props} />);
  return { v, onOpen, el: screen.getByRole('article') };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 8, 0));
});
afterEach(() => vi.useRealTimers());

describe('VehicleCard content', () => {
  it('shows every row of a vehicle that has them all', () => {
    const { el } = card({ onPin: vi.fn() }, FULL);
    expect(el).toHaveAccessibleName('Golf 8 · HH-AB 123');
    for (const text of [
      'Privat',
      '‼',
      'Golf 8',
      '⭐ 🚙 \u{1F6E1}\u{FE0F} 🔒',
      'AM',
      'HH-AB 123 · Kombi',
      '🔑 Abholbereit',
      'Fertig',
      '🕒 3 T',
      '! Bühne 2 · 05.03. 09:30',
      'Teile fehlen',
      '⏸ wartet auf Waschplatz (2/2) · seit heute',
    ]) {
      expect(within(el).getByText(text)).toBeInTheDocument();
    }
    expect(within(el).getByText('‼')).toHaveAttribute('title', 'Priorität: Dringend');
    expect(within(el).getByText('🕒 3 T')).toHaveAttribute('title', 'Auf dem Hof seit 3 Tagen');
    // Two blanks between the counters, kept as they are.
    expect(within(el).getByText(/^💬/).textContent).toBe('💬 3  📎 1  ☰ 2');
    expect(within(el).getByText(/Bremsen/).parentElement?.textContent).toBe('↩ 🔧 Bremsen');
  });

  it('shows only title, "—", state and nothing optional for a bare vehicle', () => {
    const { el } = card({}, { id: 'v9', title: 'Polo', current_department_id: 'werk' });
    expect(el).toHaveAccessibleName('Polo');
    expect(el.textContent).toBe('Polo—In Arbeit');
    expect(within(el).queryByRole('button')).toBeNull();
  });

  it.each<[string, JsonMap, string]>([
    ['the class alone', { plate: '', vehicle_class: 'SUV' }, 'SUV'],
    [
      'the current worker’s initials when the assignee has none',
      { assignee_initials: '', current_assignee_initials: 'KB' },
      'KB',
    ],
    ['one flag alone', { insurance_case: true }, '\u{1F6E1}\u{FE0F}'],
    ['the return note without a task', { current_needs_return: true }, 'muss zurück in diese Abteilung'],
    ['a task without return', { current_task: 'Ölwechsel' }, '🔧 Ölwechsel'],
    ['the priority "low"', { priority_code: 'low' }, '↓'],
    ['a counter alone', { log_count: 4 }, '☰ 4'],
  ])('shows %s', (_case, extra, text) => {
    const { el } = card({}, vehicleJson(extra));
    expect(within(el).getByText(text)).toBeInTheDocument();
  });

  it.each<[string, JsonMap, string]>([
    ['badge for the priority "medium"', { priority_code: 'medium' }, 'Priorität'],
    [
      'a pill for work already in its place',
      { next_planned: { planned_start: '2024-03-05T09:30:00', in_resource: true } },
      '05.03.',
    ],
    [
      '"Abholbereit" for a sales vehicle',
      { dept_is_handover_exit: true, lane_type_code: 'out', channel_is_sales: true },
      'Abholbereit',
    ],
  ])('shows no %s', (_case, extra, text) => {
    const { el } = card({}, vehicleJson(extra));
    expect(el.innerHTML).not.toContain(text);
  });

  it('names the target in the standing-time tooltip of a sales vehicle', () => {
    const { el } = card({}, vehicleJson({ channel_is_sales: true, intake_date: '2024-03-02', due_date: '2024-03-12' }));
    expect(within(el).getByText('🕒 3 / 10 T')).toHaveAttribute('title', 'Auf dem Hof seit 3 Tagen · Ziel 10 Tage');
  });

  it.each<[string, string | null, string]>([
    ['a channel colour with extra digits', '#3b6fb5aa', '#3B6FB5'],
    ['a colour that does not parse leaves the muted default', '#zz6fb5', ''],
    ['no colour leaves the muted default', null, ''],
  ])('%s', (_case, color, expected) => {
    const { el } = card({}, vehicleJson({ channel_label: 'Leasing', channel_color: color }));
    expect(within(el).getByText('Leasing').style.getPropertyValue('--c')).toBe(expected);
  });

  it.each<[string | null, string]>([
    ['green', 'rgb(76, 143, 87)'],
    ['orange', ''],
    [null, ''],
  ])('colours the stripe of label %j', (label, background) => {
    const { el } = card({}, vehicleJson({ color_label: label }));
    expect((el.firstElementChild as HTMLElement).style.background).toBe(background);
  });
});

describe('VehicleCard taps', () => {
  it('opens with the vehicle on a tap anywhere', () => {
    const { v, onOpen } = card();
    fireEvent.click(screen.getByText('HH-AB 123'));
    expect(onOpen).toHaveBeenCalledWith(v);
  });

  it('shows no pin without onPin', () => {
    card({}, vehicleJson({ marked_by_me: true }));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each<[boolean, string]>([
    [true, PIN_ON_TEXT],
    [false, PIN_OFF_TEXT],
  ])('a pin marked %s is named and titled "%s" and toggles without opening', (marked, text) => {
    const onPin = vi.fn();
    const { v, onOpen } = card({ onPin }, vehicleJson({ marked_by_me: marked }));
    const pin = screen.getByRole('button', { name: text });
    expect(pin).toHaveAttribute('title', text);
    fireEvent.click(pin);
    expect(onPin).toHaveBeenCalledWith(v);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('keeps the pin texts exactly', () => {
    expect([PIN_ON_TEXT, PIN_OFF_TEXT]).toEqual([
      'Gemerkt – Tippen entfernt den Pin',
      'Merken (Filter \u201E📌 meine")',
    ]);
  });

  it.each<[string, Partial<VehicleCardProps>]>([
    ['an action without onAction', { cardAction: DONE_ACTION }],
    ['onAction without an action', { onAction: vi.fn(), cardAction: null }],
  ])('shows no button for %s', (_case, props) => {
    card(props);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the action with its code and does not open', () => {
    const onAction = vi.fn();
    const { v, onOpen } = card({ cardAction: DONE_ACTION, onAction });
    fireEvent.click(screen.getByRole('button', { name: 'Fertig ✓' }));
    expect(onAction).toHaveBeenCalledWith(v, 'done');
    expect(onOpen).not.toHaveBeenCalled();
  });

  it.each([
    [DONE_ACTION.label, DONE_ACTION, styles.toneOk],
    [HAND_ON_ACTION.label, HAND_ON_ACTION, styles.toneOut],
    [PULL_ACTION.label, PULL_ACTION, styles.toneOut],
  ])('colours the button "%s"', (_label, action, tone) => {
    card({ cardAction: action, onAction: vi.fn() });
    expect(screen.getByRole('button', { name: action.label })).toHaveClass(tone!);
  });

  it('draws "take" in the plain text colour', () => {
    card({ cardAction: TAKE_ACTION, onAction: vi.fn() });
    const button = screen.getByRole('button', { name: 'Zu mir holen →' });
    expect(button).not.toHaveClass(styles.toneOk!);
    expect(button).not.toHaveClass(styles.toneOut!);
  });
});

it('a card without onOpen does not look tappable', () => {
  render(<VehicleCard vehicle={vehicle()} />);
  expect(screen.getByRole('article')).not.toHaveClass(styles.openable!);
});

describe('time-dependent lines', () => {
  it('redraw when the time passes a threshold, with one timer for every card', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 29, 30));
    const cards = [
      vehicleJson({ id: 'a', title: 'Termin', next_planned: { planned_start: '2024-03-05T09:30:00' } }),
      vehicleJson({
        id: 'b',
        title: 'Wartet',
        waiting_for_resource_label: 'Waschplatz',
        wait_since: '2024-03-04T09:30:00',
        intake_date: '2024-03-04',
      }),
    ];
    const view = render(
      <>
        {cards.map((json, i) => (
          <VehicleCard key={i} vehicle={Vehicle.fromJson(json)} />
        ))}
      </>,
    );
    expect(screen.getByText('! 05.03. 09:30')).toBeInTheDocument();
    expect(screen.getByText('⏸ wartet auf Waschplatz · seit heute')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(1);

    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('‼ 05.03. 09:30')).toBeInTheDocument();
    expect(screen.getByText('⏸ wartet auf Waschplatz · seit 1 Tg')).toBeInTheDocument();

    // Past midnight the day on the lot counts on.
    const before = screen.getAllByText(/^🕒/).map((e) => e.textContent);
    act(() => {
      vi.advanceTimersByTime(15 * 60 * 60_000);
    });
    expect(screen.getAllByText(/^🕒/).map((e) => e.textContent)).not.toEqual(before);

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('keeps a long reason and task to their lines, with the whole text in the tooltip', () => {
  const reason = 'Teile bestellt beim Hersteller, Lieferung frühestens nächste Woche, dann Termin mit Kunde abstimmen';
  const task = 'Bremsen vorne und hinten erneuern, Bremsflüssigkeit wechseln, Probefahrt';
  render(<VehicleCard vehicle={vehicle({ lane_type_code: 'wait', lane_reason: reason, current_task: task })} />);
  expect(screen.getByText(reason)).toHaveAttribute('title', reason);
  expect(screen.getByText(`🔧 ${task}`).parentElement).toHaveAttribute('title', task);
  expect(screen.getByText(reason)).toHaveClass(styles.reason!);
});
