// The three documents printed from a vehicle's file: the vehicle file, the confidential manager file and the
// yard card with its QR code.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { parseDecimal } from '../../api/models/decimal';
import type { DetailVehicle, VehicleDetail, VehicleEvent } from '../../api/models';
import { eventTypeLabel, present } from '../../api/vehicle_texts';
import { ratePerDay, type CostSettings } from '../../stores/manager/cost_figures';
import { roundHalfAway } from '../../stores/manager/dates';
import { ACCENT, CONTENT_WIDTH, FONT, GREY, PAGE, WARN, chips, flowingDocument, header, kpiRow, note, row3, sectionTitle, textLines, type Chip } from './blocks';
import { fmtD1, fmtDate, fmtDateTime, fmtEur } from './formats';
import { fitWords } from './text_fit';
import {
  complexityLabel,
  deviationNote,
  finHistory,
  halte,
  newestFirst,
  plan,
  plateOrTitle,
  stammdaten,
  stationen,
  targetDays,
} from './vehicle_sections';
import { holds, stints, sumDays, type Hold, type Stint } from './vehicle_walks';

export const MANAGER_FILE_NOTE = 'Corvimo — Manager-Akte · vertraulich, nur für die Leitung';

export const jobNames = (v: DetailVehicle) => ({
  vehicleFile: `Fahrzeugakte_${plateOrTitle(v)}.pdf`,
  managerFile: `Managerakte_${plateOrTitle(v)}.pdf`,
  yardCard: `Hofkarte_${plateOrTitle(v)}.pdf`,
});

/**
 * Drops the parts that fail `present` before joining, so a missing middle part leaves no doubled
 * separator; with nothing left the result is an empty string.
 */
const joined = (parts: (string | null | undefined)[]) => parts.filter(present).join(' · ');

// ---- vehicle file

function historyLine(e: VehicleEvent): Content {
  // `fitWords` needs the width in points, while the layout works out '*' by itself. This repeats
  // the sum by hand: two fixed columns and two 4 pt gaps, so a changed column width or `columnGap`
  // below must be changed here too.
  const rest = CONTENT_WIDTH - 92 - 58 - 2 * 4;
  return {
    columns: [
      { width: 92, text: fmtDateTime(e.occurredAt), color: GREY, fontSize: 8 },
      { width: 58, text: fitWords(eventTypeLabel(e.type), 8.5, 58, true), bold: true, fontSize: 8.5 },
      { width: '*', text: fitWords(joined([e.deptName, present(e.text) ? e.text : e.laneReason]), 8.5, rest), fontSize: 8.5 },
    ],
    columnGap: 4,
    margin: [0, 1, 0, 1],
  };
}

/**
 * One `now` serves both the header and the end of a stay that is still running, so the printed
 * time and the day counts belong together. Unlike the manager file, this document prints no
 * prices, costs, authors or hold episodes.
 */
export function vehicleFileDoc(detail: VehicleDetail, now: Date): TDocumentDefinitions {
  const v = detail.vehicle;
  const marks: Chip[] = [];
  if (v.vip) marks.push({ text: 'VIP' });
  if (v.replacementCar) marks.push({ text: 'Ersatzwagen' });
  if (v.insuranceCase) marks.push({ text: 'Versicherung' });
  if (v.coordinated) marks.push({ text: 'Koordiniert' });
  if (present(v.laneReason)) marks.push({ text: `Grund: ${v.laneReason}` });
  // The limit of 40 cuts only the printed history. The stays below are walked from the full
  // `detail.events`, so a long log still gives complete day counts.
  const events = newestFirst(detail.events, 40);
  const body: Content[] = [
    ...header('FAHRZEUGAKTE', v.title, v.plate, now),
    ...(marks.length > 0 ? [chips(marks)] : []),
    ...stammdaten(v),
    ...plan(detail.route),
    ...stationen(stints(detail.events, v.status, now)),
    sectionTitle('Verlauf'),
    ...(events.length === 0 ? [note('Keine Ereignisse.')] : events.map(historyLine)),
    ...finHistory(detail),
  ];
  return flowingDocument([body]);
}

// ---- manager file

/** What the manager file prints about money, time and people, computed before the layout. */
export interface ManagerFigures {
  /**
   * 0 stands for a missing or unreadable price, here and in `sale`; the tiles therefore test for
   * more than 0 before they print one.
   */
  purchase: number;
  sale: number;
  daysInHouse: number;
  holdDays: number;
  rate: number;
  standingCost: number;
  /**
   * Sale minus purchase even when one of them is the 0 of a missing price, so it means something
   * only once both are known; `moneyTiles` checks that before showing it.
   */
  rawMargin: number;
  /**
   * Number of log entries flagged `planDeviation`, not of distinct stations: two flagged events in
   * one department count as 2.
   */
  deviations: number;
  /** Names with their number of entries, most first. */
  authors: [string, number][];
  stays: Stint[];
  holds: Hold[];
}

export function managerFigures(detail: VehicleDetail, costs: CostSettings, now: Date): ManagerFigures {
  const v = detail.vehicle;
  const purchase = parseDecimal(v.purchasePrice) ?? 0;
  const sale = parseDecimal(v.salePrice) ?? 0;
  // The stays must come first: `holds` takes the end of the last one as the latest end of an
  // episode still open when an archived vehicle's log stops.
  const stays = stints(detail.events, v.status, now);
  const episodes = holds(detail.events, v.status, now, stays);
  const daysInHouse = sumDays(stays);
  const rate = ratePerDay(costs, purchase);
  const counts = new Map<string, number>();
  // Events without an author are left out, so the counts can add up to less than the length of the
  // log.
  for (const e of detail.events) if (present(e.authorName)) counts.set(e.authorName, (counts.get(e.authorName) ?? 0) + 1);
  // The sort is stable and the map keeps insertion order, so authors with equal counts stay in the
  // order in which they first appear in the log. For the cost, 12.5 days at a rate of 20 give a
  // `standingCost` of 250.
  return {
    purchase,
    sale,
    daysInHouse,
    holdDays: sumDays(episodes),
    rate,
    standingCost: daysInHouse * rate,
    rawMargin: sale - purchase,
    deviations: detail.events.filter((e) => e.planDeviation).length,
    authors: [...counts].sort((a, b) => b[1] - a[1]),
    stays,
    holds: episodes,
  };
}

/**
 * Only words the settings; the amount itself comes from `ratePerDay`, so a changed cost formula
 * needs its text changed here as well. Any model other than 'flat' gets the three-part wording.
 */
function rateLine(costs: CostSettings): string {
  const rule =
    costs.model === 'flat'
      ? `pauschal ${fmtD1(costs.flat)} €/Tag`
      : `EK × ${fmtD1(costs.z)} %/365 + ${fmtD1(costs.f)} € Fixkosten + ${fmtD1(costs.r)} € Risiko je Tag`;
  return `Standkostensatz: ${rule} (Einstellung Managersicht).`;
}

function moneyTiles(f: ManagerFigures) {
  // Guards both margins: with one price missing they would present the other price as profit or
  // loss, and a sale price of 0 would be a division by zero in the percentage.
  const bothPrices = f.purchase > 0 && f.sale > 0;
  // With purchase 10,000, sale 12,000 and standing costs of 250, the raw margin is 2,000, this is
  // 1,750, and the share of the sale price is 1,750 × 100 / 12,000, about 14.6 %.
  const afterCost = f.rawMargin - f.standingCost;
  return kpiRow([
    { label: 'Einkaufspreis', value: f.purchase > 0 ? fmtEur(f.purchase) : '—' },
    { label: 'Verkaufspreis', value: f.sale > 0 ? fmtEur(f.sale) : '—', sub: bothPrices ? `Rohmarge ${fmtEur(f.rawMargin)}` : null },
    { label: 'Standkosten', value: fmtEur(f.standingCost), sub: `${fmtD1(f.daysInHouse)} T × ${fmtD1(f.rate)} €/T` },
    bothPrices
      ? { label: 'Marge nach Standkosten', value: fmtEur(afterCost), sub: `${fmtD1((afterCost * 100) / f.sale)} % vom VK` }
      : { label: 'Marge nach Standkosten', value: '—' },
  ]);
}

function timeTiles(v: DetailVehicle, f: ManagerFigures) {
  // Without an estimate the tile shows a dash but still a target of 10 days, because `targetDays`
  // falls back to the medium class. The share without work next to it is left out at 0 days in the
  // house, where it would divide by zero; 3 of 12 days give 25 %.
  const target = targetDays(v.complexity);
  return kpiRow([
    { label: 'Tage im Haus', value: fmtD1(f.daysInHouse), sub: `seit ${fmtDate(v.intakeDate)}` },
    {
      label: 'Davon ohne Bearbeitung',
      value: fmtD1(f.holdDays),
      sub: f.daysInHouse > 0 ? `${roundHalfAway((f.holdDays * 100) / f.daysInHouse)} % der Zeit` : null,
    },
    { label: 'Einschätzung', value: complexityLabel(v.complexity) ?? '—', sub: `Ziel ${target} T` },
    { label: 'Fällig', value: fmtDate(v.dueDate) },
  ]);
}

function responsibleLine(e: VehicleEvent): Content {
  const color = e.planDeviation ? WARN : 'black';
  // The event's own text wins over the lane reason, which only fills in when there is no text. A
  // deviation adds its note at the end, so that is what comes last when the line is too long for
  // its column.
  const what = joined([e.deptName, present(e.text) ? e.text : e.laneReason, e.planDeviation ? `⚠ ${deviationNote(e.deviationType)}` : null]);
  // Four columns here, so three gaps; the numbers must match the widths below.
  const rest = CONTENT_WIDTH - 82 - 58 - 74 - 3 * 4;
  return {
    columns: [
      { width: 82, text: fmtDateTime(e.occurredAt), color: GREY, fontSize: 8 },
      // The embedded font runs wider than the labels were measured for: "Rücksprung" needs 58 pt, so the type
      // column takes 4 pt from the author's.
      { width: 58, text: fitWords(eventTypeLabel(e.type), 8.5, 58, true), bold: true, fontSize: 8.5, color },
      { width: 74, text: fitWords(e.authorName ?? '—', 8.5, 74), fontSize: 8.5 },
      { width: '*', text: fitWords(what, 8.5, rest), fontSize: 8.5, color },
    ],
    columnGap: 4,
    margin: [0, 1, 0, 1],
  };
}

export function managerFileDoc(detail: VehicleDetail, costs: CostSettings, now: Date): TDocumentDefinitions {
  const v = detail.vehicle;
  // Computed once and shared by the tiles, chips, stays, holds and author list, so that the
  // sections cannot disagree with each other.
  const f = managerFigures(detail, costs, now);
  const marks: Chip[] = [];
  if (v.vip) marks.push({ text: 'VIP' });
  if (v.replacementCar) marks.push({ text: 'Ersatzwagen', color: WARN });
  if (v.insuranceCase) marks.push({ text: 'Versicherung' });
  if (f.deviations > 0) marks.push({ text: `${f.deviations} ${f.deviations === 1 ? 'Planabweichung' : 'Planabweichungen'}`, color: WARN });
  // An episode is open only while the vehicle is not archived; `holds` closes the last one of an
  // archived vehicle.
  if (f.holds.some((h) => h.open)) marks.push({ text: 'steht gerade in einer Halte-Spur', color: WARN });
  // No limit here: the manager file prints the whole log.
  const events = newestFirst(detail.events);
  const body: Content[] = [
    ...header('MANAGER-AKTE · VERTRAULICH', v.title, joined([v.plate, v.customerName]), now),
    ...(marks.length > 0 ? [chips(marks)] : []),
    sectionTitle('Kaufmännisch'),
    moneyTiles(f),
    timeTiles(v, f),
    { text: rateLine(costs), color: GREY, fontSize: 7.5 },
    ...stammdaten(v),
    ...plan(detail.route),
    ...stationen(f.stays),
    ...halte(f.holds),
    sectionTitle('Wer hat gearbeitet'),
    ...(f.authors.length === 0
      ? [note('Keine Autoren im Verlauf.')]
      : f.authors.map(([name, n]) => row3(name, '', `${n} Einträge`))),
    sectionTitle('Verlauf mit Verantwortlichen'),
    ...(events.length === 0 ? [note('Keine Ereignisse.')] : events.map(responsibleLine)),
    ...finHistory(detail),
  ];
  return flowingDocument([body], MANAGER_FILE_NOTE);
}

// ---- yard card

const CARD_MARGIN = 28;
const FRAME_PAD = 28;
const QR_SIZE = 220;
/**
 * Besides the page margin, the frame is set in by another 40 pt on each side.
 */
const FRAME_WIDTH = PAGE.width - 2 * CARD_MARGIN - 2 * 40;

/** The code the yard card's QR code holds: the scan code, else the vehicle's id. */
export const yardCode = (v: DetailVehicle): string => (v.scanCode !== null && v.scanCode !== '' ? v.scanCode : v.id);

/**
 * The frame is a drawn rectangle at a fixed position and cannot grow with its content. The height
 * of each line is therefore worked out first, then the frame is sized and centred, and the text is
 * placed over it with the same offsets.
 */
export function yardCardDoc(v: DetailVehicle): TDocumentDefinitions {
  const code = yardCode(v);
  const inner = FRAME_WIDTH - 2 * FRAME_PAD;
  const big = plateOrTitle(v);
  // Without a plate the title is already the big line, so it is not repeated below.
  const second = present(v.plate) && v.title !== '' ? v.title : null;
  const gap = 8;
  // Each height must be measured with the same text, font size and weight as its content, or the
  // frame no longer fits around the lines.
  const lines: { content: Content; height: number }[] = [
    { content: { text: 'Corvimo', color: ACCENT, fontSize: 12, bold: true }, height: textLines('Corvimo', 12, inner, true) },
    { content: { text: big, fontSize: 30, bold: true }, height: textLines(big, 30, inner, true) },
    ...(second === null ? [] : [{ content: { text: second, color: GREY, fontSize: 14 }, height: textLines(second, 14, inner, false) }]),
    { content: { qr: code, fit: QR_SIZE, eccLevel: 'L', foreground: 'black' }, height: QR_SIZE },
    { content: { text: code, color: GREY, fontSize: 12 }, height: textLines(code, 12, inner, false) },
  ];
  const contentHeight = lines.reduce((sum, l) => sum + l.height, 0) + gap * (lines.length - 1);
  const frameHeight = contentHeight + 2 * FRAME_PAD;
  const x = (PAGE.width - FRAME_WIDTH) / 2;
  // Centred on the page, but a very tall frame starts at the top margin instead of above it.
  const y = Math.max(CARD_MARGIN, (PAGE.height - frameHeight) / 2);
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [CARD_MARGIN, CARD_MARGIN, CARD_MARGIN, CARD_MARGIN],
    defaultStyle: { font: FONT, color: 'black' },
    content: [
      {
        canvas: [{ type: 'rect', x: 0, y: 0, w: FRAME_WIDTH, h: frameHeight, r: 12, lineWidth: 2, lineColor: ACCENT }],
        absolutePosition: { x, y },
      },
      {
        columns: [{ width: inner, stack: lines.map((l, i) => ({ stack: [l.content], alignment: 'center', margin: [0, i === 0 ? 0 : gap, 0, 0] })) }],
        absolutePosition: { x: x + FRAME_PAD, y: y + FRAME_PAD },
      },
    ],
  };
}
