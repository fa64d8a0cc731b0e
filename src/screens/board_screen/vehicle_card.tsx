// The board's vehicle card. Drawn for every vehicle on the board, so it stays plain: elements, one CSS module,
// theme colours from the page's variables and inline styles only for a vehicle's own colours.
import { memo, type CSSProperties, type MouseEvent } from 'react';
import type { Vehicle } from '../../api/models';
import { cardHex, labelColor, standzeit, vehicleState } from '../../api/vehicle_ui';
import { useTimeDependent } from '../../ui/clock';
import {
  actionTone,
  prioBadge,
  readyForPickup,
  termin,
  waitForText,
  type CardAction,
  type PrioBadge,
} from './card_rules';
import styles from './vehicle_card.module.css';

/**
 * The optional callbacks decide what the card offers: a missing one takes its control away instead
 * of leaving a dead one. The handlers are rebuilt from these props on each render, so switching
 * one on or off later works too.
 */
export interface VehicleCardProps {
  vehicle: Vehicle;
  /**
   * Without it the article gets neither a click handler nor the openable class.
   */
  onOpen?: (vehicle: Vehicle) => void;
  /** Without it the card shows no pin (the card that follows the pointer). */
  onPin?: (vehicle: Vehicle) => void;
  /**
   * The action button needs both this and onAction; null or undefined here hides it even when a
   * handler is given.
   */
  cardAction?: CardAction | null;
  /** Without it the card shows no action button. */
  onAction?: (vehicle: Vehicle, code: string) => void;
}

export const PIN_ON_TEXT = 'Gemerkt – Tippen entfernt den Pin';
export const PIN_OFF_TEXT = 'Merken (Filter „📌 meine")';

/**
 * CSSProperties alone rejects custom properties such as --c in an object literal. The
 * template-literal key admits names starting with two dashes while the ordinary properties keep
 * their types.
 */
type Vars = CSSProperties & Record<`--${string}`, string>;

/**
 * Hands a colour to the style sheet as --c on a single element, so one class can serve arbitrary
 * colours. The value may be a hex colour or itself a var() reference, as in PRIO_VARS.
 */
const tintVar = (color: string): Vars => ({ '--c': color });

/**
 * Built once when the module loads, so cards share these style objects. The Record over colorRole
 * makes the compiler demand an entry when a new role is added.
 */
const PRIO_VARS: Readonly<Record<PrioBadge['colorRole'], Vars>> = {
  danger: tintVar('var(--cv-danger)'),
  warn: tintVar('var(--cv-warn)'),
  ok: tintVar('var(--cv-ok)'),
};

// The page sets no variables for the park lane and the neutral lanes; the nearest theme colours stand in.
function laneVar(code: string): string {
  // The second argument of var() applies when the first variable is not set: for 'park' without
  // --cv-lane-park the text takes --cv-primary. A code not listed here falls to the neutral colour
  // instead of failing.
  switch (code) {
    case 'out':
      return 'var(--cv-lane-out)';
    case 'wait':
      return 'var(--cv-lane-wait)';
    case 'park':
      return 'var(--cv-lane-park, var(--cv-primary))';
    case 'prob':
      return 'var(--cv-lane-prob, var(--cv-danger))';
    default:
      return 'var(--cv-neutral, var(--cv-muted))';
  }
}

/**
 * The type predicate lets filter(nonEmpty) turn a list of string or null into a list of plain
 * strings. Text made of blanks still counts as non-empty.
 */
const nonEmpty = (text: string | null): text is string => text !== null && text !== '';

/**
 * Collects the symbols in a fixed order. With no flag set the join gives '', which the card tests
 * to leave the span out.
 */
function flagsOf(v: Vehicle): string {
  const flags: string[] = [];
  if (v.vip) flags.push('⭐');
  if (v.replacementCar) flags.push('🚙');
  // The variation selector U+FE0F asks for the coloured emoji form of the shield, which otherwise
  // may be drawn as a plain text glyph.
  if (v.insuranceCase) flags.push('🛡\u{FE0F}');
  if (v.anonymizedAt !== null) flags.push('🔒');
  return flags.join(' ');
}

/**
 * Zero counts are dropped, not shown as 0: 2 chats, 0 attachments and 5 log entries give the chat
 * and log parts with two spaces between them. With three zeros the result is '', and the card
 * omits the span.
 */
function countersOf(v: Vehicle): string {
  const parts: string[] = [];
  if (v.chatCount > 0) parts.push(`💬 ${v.chatCount}`);
  if (v.attachmentCount > 0) parts.push(`📎 ${v.attachmentCount}`);
  if (v.logCount > 0) parts.push(`☰ ${v.logCount}`);
  return parts.join('  ');
}

/**
 * Purely decorative: the svg is hidden from assistive technology because the surrounding button
 * carries the label. The filled shape marks a pinned vehicle, the outline an unpinned one.
 */
function PinIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {filled ? (
        <path
          fillRule="evenodd"
          d="M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3"
        />
      ) : (
        <path d="M14 4v5c0 1.12.37 2.16 1 3H9c.65-.86 1-1.9 1-3V4zm3-2H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3V4h1c.55 0 1-.45 1-1s-.45-1-1-1" />
      )}
    </svg>
  );
}

/**
 * Indexed with the result of actionTone, so a tone added there needs an entry here. Each entry
 * includes the base action class, since the button sets no other class.
 */
const TONE_CLASS = {
  ok: `${styles.action} ${styles.toneOk}`,
  out: `${styles.action} ${styles.toneOut}`,
  plain: styles.action,
} as const;

/** What the card shows that changes with the time alone, without a change of the vehicle. */
function timeDependentText(v: Vehicle, now: Date): string {
  // The parts are joined into one string, which can be compared by content, unlike the fresh
  // objects the rules may return. Missing parts become empty text, so an appointment that appears
  // or vanishes still changes the result. Text derived from the time that is newly added to the
  // card belongs in this list as well.
  const stand = standzeit(v, now);
  return [vehicleState(v, now).label, stand?.label, stand?.color, termin(v, now)?.symbol, waitForText(v, now)].join('|');
}

/**
 * Exported through memo, which compares props shallowly. A changed vehicle must therefore arrive
 * as a new object, as a change made in place would not redraw the card; a cardAction object or
 * callback created anew on each parent render would defeat the memo.
 */
function VehicleCardView({ vehicle: v, onOpen, onPin, cardAction, onAction }: VehicleCardProps) {
  useTimeDependent((at) => timeDependentText(v, at));
  // One moment serves the whole render, so the state, days on the yard, appointment and waiting
  // text cannot disagree around a minute or day boundary.
  const now = new Date();
  const hex = cardHex(v.channelColor);
  const prio = prioBadge(v.priorityCode);
  const flags = flagsOf(v);
  // An empty assigneeInitials falls through to the current assignee as null does, which ?? alone
  // would not do. If both are missing the result is '' and the span is left out.
  const initials = nonEmpty(v.assigneeInitials) ? v.assigneeInitials : (v.currentAssigneeInitials ?? '');
  // Joining an empty list gives '', not null, hence || for the dash. A plate without a class
  // stands alone, with no stray separator.
  const plateLine = [v.plate, v.vehicleClass].filter(nonEmpty).join(' · ') || '—';
  const counters = countersOf(v);
  const state = vehicleState(v, now);
  const stand = standzeit(v, now);
  const appointment = termin(v, now);
  const waitText = waitForText(v, now);
  const stripe = labelColor(v.colorLabel);
  // Becomes the accessible name of the article, so it must not be empty; a vehicle with neither
  // title nor plate is called 'Fahrzeug'.
  const name = [v.title, v.plate].filter(nonEmpty).join(' · ') || 'Fahrzeug';
  const pinText = v.markedByMe ? PIN_ON_TEXT : PIN_OFF_TEXT;

  const open = onOpen ? () => onOpen(v) : undefined;
  const pin = onPin
    ? (e: MouseEvent) => {
        // The pin button lies inside the article, whose own click handler opens the vehicle.
        // Without this, pinning would open it as well.
        e.stopPropagation();
        onPin(v);
      }
    : undefined;
  const act =
    onAction && cardAction
      ? (e: MouseEvent) => {
          // Stops the click from reaching the article for the same reason as with the pin.
          e.stopPropagation();
          onAction(v, cardAction.code);
        }
      : undefined;

  // Rows drop out when they have nothing to say. An appointment with alpha 0.1 takes the light
  // tint, while 0.15 itself already takes the stronger one. The task row appears for a task or for
  // a required return; with a return but no task it shows the fixed sentence instead of the wrench
  // text.
  return (
    <article className={open ? `${styles.card} ${styles.openable}` : styles.card} aria-label={name} onClick={open}>
      <div className={styles.stripe} style={stripe ? { background: stripe } : undefined} />
      <div className={styles.body}>
        <div className={styles.row}>
          {v.channelLabel !== null && (
            <span className={`${styles.channel} ${styles.ellipsis}`} style={hex ? tintVar(hex) : undefined}>
              {v.channelLabel}
            </span>
          )}
          {prio && (
            <span className={styles.prio} style={PRIO_VARS[prio.colorRole]} title={`Priorität: ${prio.level}`}>
              {prio.symbol}
            </span>
          )}
          <span className={`${styles.title} ${styles.ellipsis}`}>{v.title}</span>
          {flags !== '' && <span className={styles.flags}>{flags}</span>}
          {initials !== '' && <span className={styles.initials}>{initials}</span>}
          {pin && (
            <button
              type="button"
              className={v.markedByMe ? `${styles.pin} ${styles.pinned}` : styles.pin}
              title={pinText}
              aria-label={pinText}
              onClick={pin}
            >
              <PinIcon filled={v.markedByMe} />
            </button>
          )}
        </div>
        <div className={styles.row}>
          <span className={`${styles.sub} ${styles.ellipsis}`}>{plateLine}</span>
          {readyForPickup(v) && <span className={styles.pickup}>🔑 Abholbereit</span>}
          {counters !== '' && <span className={styles.counters}>{counters}</span>}
        </div>
        <div className={styles.row}>
          <span className={styles.state} style={{ color: state.color }}>
            <span className={styles.dot} />
            <span className={styles.ellipsis}>{state.label}</span>
          </span>
          {stand && (
            <span
              className={`${styles.pill} ${stand.color ? styles.tint16 : styles.tint10}`}
              style={stand.color ? tintVar(stand.color) : undefined}
              title={
                stand.target === null
                  ? `Auf dem Hof seit ${stand.days} Tagen`
                  : `Auf dem Hof seit ${stand.days} Tagen · Ziel ${stand.target} Tage`
              }
            >
              🕒 {stand.label}
            </span>
          )}
        </div>
        {appointment && (
          <span
            className={`${styles.pill} ${appointment.alpha < 0.15 ? styles.tint10 : styles.tint18}`}
            style={tintVar(appointment.color)}
          >
            {appointment.text}
          </span>
        )}
        {v.laneReason !== null && (
          <div className={styles.reason} style={{ color: laneVar(v.laneTypeCode) }} title={v.laneReason}>
            {v.laneReason}
          </div>
        )}
        {waitText !== null && <span className={`${styles.pill} ${styles.wait}`}>{waitText}</span>}
        {(v.currentTask !== null || v.currentNeedsReturn) && (
          <div className={`${styles.task} ${styles.ellipsis}`} title={v.currentTask ?? undefined}>
            {v.currentNeedsReturn && <span className={styles.back}>↩ </span>}
            {v.currentTask !== null ? (
              <span className={styles.taskText}>🔧 {v.currentTask}</span>
            ) : (
              <span className={styles.mustReturn}>muss zurück in diese Abteilung</span>
            )}
          </div>
        )}
        {act && cardAction && (
          <div className={styles.actions}>
            <button type="button" className={TONE_CLASS[actionTone(cardAction.code)]} onClick={act}>
              {cardAction.label}
            </button>
          </div>
        )}
      </div>
    </article>
  );
}

/** One vehicle on the board; callbacks receive the vehicle, so one stable function serves every card. */
export const VehicleCard = memo(VehicleCardView);
