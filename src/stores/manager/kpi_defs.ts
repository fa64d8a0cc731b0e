// The fixed explanations of the key figures and the labels of the plan deviation types.

/** The explanation of one key figure: what counts, how it is computed, where it comes from. */
export interface KpiDef {
  /**
   * The name under which KPI_DEFS finds the entry. It has to be unique within ROWS: a later row
   * with the same key would replace the earlier definition but keep its place in the order.
   * Lookups are exact and respect case, so "dueDate" finds its entry and "duedate" finds none.
   */
  readonly key: string;
  /**
   * German heading of the figure. Nothing is looked up by it, so it can be reworded without
   * touching the key.
   */
  readonly title: string;
  /**
   * A short qualifier of the title. For a duration it names the start and end of the measured
   * span, as in "Annahme → verkaufsbereit" for "prep" and "verkaufsbereit → verkauft / heute" for
   * "stand", which is how those two are told apart.
   */
  readonly subtitle: string;
  /**
   * Which vehicles, stays or events enter the figure, and which are left out. The text is fixed
   * and does not follow the code: "wip" describes the filter of wipOf, active without a sale
   * start, and "overTarget" spells out its limits of 5, 10 and 20 days. Whoever changes such a
   * rule has to change the wording here as well.
   */
  readonly scope: string;
  /**
   * The calculation in words, not evaluated anywhere in this table. It has to agree with the code
   * that computes the figure: the dynamic rate under "capital" is what ratePerDay does, where the
   * interest is a percentage and is divided by 100 first. A price of 36500 at 9 percent gives 9 a
   * day, plus 5 and 6 makes 20. The text under "margin" matches margeNach in the same way: 11000 −
   * 10000 − 10 days × 20 = 800.
   */
  readonly formula: string;
  /**
   * Where the input comes from, in the German terms of the reader and not as property names. For
   * "stand", "Verkaufsstart" and "Archivdatum" correspond to saleStartDate and archivedDate, the
   * two dates that standDaysOf works with. A figure that starts to use another field needs its
   * source text extended too.
   */
  readonly source: string;
}

/**
 * One definition as a tuple, which keeps the table below compact. The position alone gives an
 * entry its meaning, and it has to match the destructuring that builds KPI_DEFS. The compiler
 * reports a missing or surplus entry, but since all six are strings it cannot notice two that were
 * swapped: scope and formula in the wrong order would compile and appear under each other's name.
 */
type Row = [key: string, title: string, subtitle: string, scope: string, formula: string, source: string];

// Order matters: the report prints the definitions in this order.
const ROWS: Row[] = [
  [
    "wip",
    "Fahrzeuge im Prozess",
    "aktiv, noch nicht verkaufsbereit",
    "Alle aktiven Fahrzeuge, die noch nicht verkaufsbereit sind (kein Verkaufsstart gesetzt). Archivierte und bereits verkaufsbereite Fahrzeuge zählen nicht.",
    "Anzahl.",
    "Fahrzeug: Status, Verkaufsstart-Datum.",
  ],
  [
    "hold",
    "In Halte-Spuren",
    "Warten · Problem · Parken",
    "Aktive Fahrzeuge, die gerade in einer Halte-Spur stehen – an denen also gerade niemand arbeitet.",
    "Anzahl; Anteil = Halte-Spur ÷ aktive Fahrzeuge.",
    "Fahrzeug: aktuelle Spur.",
  ],
  [
    "overTarget",
    "Über Ziel",
    "länger im Haus als die Einschätzung erlaubt",
    "Aktive, noch nicht verkaufsbereite Fahrzeuge, deren Tage seit Annahme die Zielzeit ihrer Einschätzung überschreiten (Leicht 5 · Mittel 10 · Komplex 20 Tage).",
    "Tage seit Annahme > Zielzeit(Einschätzung).",
    "Fahrzeug: Annahmedatum, Einschätzung.",
  ],
  [
    "age",
    "Altersstruktur",
    "Tage seit Annahme, aktiver Bestand",
    "Aktive, noch nicht verkaufsbereite Fahrzeuge, gruppiert nach Tagen seit Annahme: 0–7 · 8–14 · 15–30 · über 30.",
    "Heute − Annahmedatum, in Tagen.",
    "Fahrzeug: Annahmedatum.",
  ],
  [
    "prep",
    "Aufbereitungszeit",
    "Annahme → verkaufsbereit",
    "Fahrzeuge, die verkaufsbereit geworden sind (Verkaufsstart gesetzt) – egal ob noch im Verkauf oder schon verkauft.",
    "Verkaufsstart − Annahme in Tagen. Ø = Mittelwert, Median = mittlerer Wert, P90 = 90 % der Fahrzeuge liegen darunter. „Im Ziel\" = Aufbereitungszeit ≤ Zielzeit der Einschätzung.",
    "Fahrzeug: Annahmedatum, Verkaufsstart, Einschätzung.",
  ],
  [
    "stand",
    "Verkaufsstandzeit",
    "verkaufsbereit → verkauft / heute",
    "Fahrzeuge mit Verkaufsstart. Verkaufte enden mit dem Verkaufsdatum, noch stehende laufen bis heute.",
    "Verkauft (bzw. heute) − Verkaufsstart in Tagen.",
    "Fahrzeug: Verkaufsstart, Archivdatum.",
  ],
  [
    "total",
    "Gesamt-Durchlaufzeit",
    "Annahme → verkauft / heute",
    "Fahrzeuge mit Verkaufsstart: Aufbereitungszeit plus Verkaufsstandzeit.",
    "Aufbereitungszeit + Verkaufsstandzeit.",
    "Fahrzeug: Annahme, Verkaufsstart, Archivdatum.",
  ],
  [
    "station",
    "Stationszeit je Abteilung",
    "wie lange ein Fahrzeug in einer Abteilung steht",
    "Jeder Aufenthalt eines Fahrzeugs in einer Abteilung, vom Eintreffen bis zum Weiterzug (laufende Aufenthalte bis heute). Der Pool zählt nicht – dort wird koordiniert, nicht gearbeitet.",
    "Weiterzug − Eintreffen in Tagen, je Abteilung Ø und Median. Rot, wenn Ø über der Zielzeit der Abteilung liegt (Filialverwaltung).",
    "Protokoll: Züge zwischen Abteilungen (Zeitstempel).",
  ],
  [
    "handover",
    "Übergabe-Latenz",
    "fertig gemeldet → von der nächsten Abteilung geholt",
    "Jede Fertigmeldung. Gemessen wird, wie lange das Fahrzeug danach im Ausgang steht, bis die nächste Abteilung es holt. Noch nicht geholte Fahrzeuge laufen bis heute.",
    "Holen − Fertigmeldung, in Stunden (Ø) bzw. Tagen.",
    "Protokoll: Ereignisse „Fertig\" und der darauffolgende Zug.",
  ],
  [
    "dueDate",
    "Termintreue",
    "Fälligkeitsdatum eingehalten",
    "Fahrzeuge mit hinterlegtem Fälligkeitsdatum. Abgeschlossen = abholbereit (Fertigdatum), verkaufsbereit oder archiviert – was zuerst eintrat. Offene Fahrzeuge nach dem Fälligkeitsdatum gelten als überfällig.",
    "Pünktlich = Abschluss ≤ Fälligkeit. Verzug = Abschluss (bzw. heute) − Fälligkeit in Tagen.",
    "Fahrzeug: Fälligkeitsdatum, Fertig-/Verkaufsstart-/Archivdatum.",
  ],
  [
    "deviation",
    "Planabweichungen",
    "Züge abseits des Arbeitsplans",
    "Jeder Zug, den das System als Abweichung vom gültigen Arbeitsplan gekennzeichnet hat: ungeplante Station, Rücksprung in eine erledigte Station, falsche Reihenfolge oder Terminüberschreitung.",
    "Anzahl Abweichungen und Anteil der Fahrzeuge mit mindestens einer Abweichung.",
    "Protokoll: Kennzeichnung „Planabweichung\" am Ereignis.",
  ],
  [
    "rework",
    "Nacharbeit",
    "Fahrzeuge, die in eine erledigte Station zurück mussten",
    "Fahrzeuge mit mindestens einem Rücksprung in eine bereits abgehakte Abteilung (z. B. zurück in die Werkstatt). Maß für „beim ersten Mal richtig\".",
    "Fahrzeuge mit Rücksprung ÷ Fahrzeuge mit Protokoll, in Prozent.",
    "Protokoll: Rücksprung-Ereignisse.",
  ],
  [
    "estimate",
    "Schätzgüte",
    "Einschätzung bei Annahme vs. tatsächliche Aufbereitungszeit",
    "Verkaufsbereit gewordene Fahrzeuge. Die tatsächliche Aufbereitungszeit wird in dieselben Klassen eingeteilt wie die Einschätzung (≤5 Leicht · ≤10 Mittel · sonst Komplex).",
    "Treffer = Klasse der Ist-Zeit = geschätzte Klasse. Schätzfehler = Ist-Tage − Zielzeit der Schätzung (positiv = länger als gedacht).",
    "Fahrzeug: Einschätzung, Annahme, Verkaufsstart.",
  ],
  [
    "lost",
    "Verlorene Tage",
    "Warten · Problem · Parken",
    "Alle Halte-Episoden (Warten, Problem, Parken) aller Fahrzeuge, laufende bis heute.",
    "Summe der Episoden-Tage. Anteil = verlorene Tage ÷ alle Aufbereitungstage. Kosten = Tage × Standkostensatz des Fahrzeugs.",
    "Halte-Episoden mit Grund.",
  ],
  [
    "workload",
    "Auslastung je Abteilung",
    "Fahrzeuge in der Abteilung gegen ihre Kapazität",
    "Aktive Fahrzeuge, die gerade in der Abteilung stehen (alle Spuren), gegen das WIP-Limit der Abteilung.",
    "Anzahl ÷ Kapazität. Gelb über 70 %, rot über 100 %.",
    "Fahrzeug: aktuelle Abteilung · Filialverwaltung: WIP-Limit.",
  ],
  [
    "resources",
    "Plätze & Bühnen",
    "belegte Sonderplätze",
    "Sonderressourcen wie Hebebühnen oder Trockenraum mit den Fahrzeugen, die gerade darauf stehen.",
    "Belegt ÷ Kapazität.",
    "Fahrzeug: zugewiesener Platz · Filialverwaltung: Kapazität.",
  ],
  [
    "throughput",
    "Durchsatz je Woche",
    "Zugänge · verkaufsbereit · verkauft",
    "Die letzten acht Kalenderwochen: neu angenommene, verkaufsbereit gewordene und verkaufte Fahrzeuge.",
    "Anzahl je Woche nach Annahme-, Verkaufsstart- bzw. Verkaufsdatum.",
    "Fahrzeug: Annahme, Verkaufsstart, Archivdatum.",
  ],
  [
    "capital",
    "Gebundenes Kapital",
    "Standkosten des aktiven Bestands",
    "Alle aktiven Fahrzeuge mit ihren bisherigen Standtagen.",
    "Standtage × Standkostensatz. Satz pauschal (€/Tag) oder dynamisch: Einkaufspreis × Zins/365 + Fixkosten + Risiko.",
    "Fahrzeug: Annahme, Einkaufspreis · Einstellungen: Kostensatz.",
  ],
  [
    "margin",
    "Marge nach Standkosten",
    "Rohmarge abzüglich Standkosten",
    "Aktive Fahrzeuge mit Einkaufs- UND Verkaufspreis.",
    "(Verkaufspreis − Einkaufspreis) − Standkosten.",
    "Fahrzeug: Preise, Standtage.",
  ],
  [
    "replacement",
    "Ersatzwagen-Tage",
    "Kunden fahren derweil ein Ersatzfahrzeug",
    "Aktive Fahrzeuge mit Kennzeichnung „Ersatzwagen ausgegeben\" und ihre bisherigen Tage im Haus.",
    "Summe der Tage seit Annahme.",
    "Fahrzeug: Kennzeichnung Ersatzwagen, Annahmedatum.",
  ],
  [
    "trend",
    "Trend",
    "Ø Aufbereitungszeit je Monat",
    "Verkaufsbereit gewordene Fahrzeuge, nach Monat des Verkaufsstarts.",
    "Ø Aufbereitungszeit je Monat.",
    "Fahrzeug: Annahme, Verkaufsstart.",
  ],
  [
    "classes",
    "Aufbereitungszeit je Fahrzeugklasse",
    "Median je Klasse",
    "Verkaufsbereit gewordene Fahrzeuge, nach Fahrzeugklasse.",
    "Median der Aufbereitungszeit je Klasse.",
    "Fahrzeug: Klasse, Annahme, Verkaufsstart.",
  ],
];

/** Every definition, in table order. */
export const KPI_DEFS: ReadonlyMap<string, KpiDef> = new Map(
  ROWS.map(([key, title, subtitle, scope, formula, source]) => [key, Object.freeze({ key, title, subtitle, scope, formula, source })]),
);

/** The definition of a key figure, or null for a key that is no key figure. */
export function kpiDef(key: string): KpiDef | null {
  // The map gives undefined for an unknown key, which becomes null here so that callers have one
  // value to test for. A known key gives the same frozen object on every call: it is shared by all
  // callers, and an attempt to change one of its fields throws in module code instead of altering
  // the text for everyone.
  return KPI_DEFS.get(key) ?? null;
}

/** German labels of the deviation types, in their order. */
export const DEVIATION_LABELS: ReadonlyMap<string, string> = new Map([
  ['unplanned', 'Ungeplante Station'],
  ['revisit', 'Rücksprung'],
  ['out_of_order', 'Falsche Reihenfolge'],
  ['schedule', 'Termin überschritten'],
  ['sonstige', 'Sonstige'],
]);

/** The label of a deviation type; a type without one is shown as it is. */
export function deviationLabel(type: string): string {
  // "revisit" gives "Rücksprung", while a type missing from the map comes back unchanged. It is
  // not folded into "Sonstige", which belongs to the type "sonstige" alone, so a newly introduced
  // type shows its raw name until it gets an entry. The lookup respects case, and an empty type
  // gives an empty label.
  return DEVIATION_LABELS.get(type) ?? type;
}
