/// <reference types="vite/client" />
// Times every figure the manager dashboard shows, each read once, and the manager report built from them,
// over generated branches of 500 and 2 000 vehicles (25 events per vehicle). Run: npm run bench:manager
import { performance } from 'node:perf_hooks';
import type { ApiClient, Json } from '../src/api/api_client';
import { MemoryPrefs } from '../src/platform/prefs';
import { managerReportDoc } from '../src/services/pdf_service/manager_report';
import { nodeFonts } from '../src/services/pdf_service/node_pdf';
import { renderPdf } from '../src/services/pdf_service/writer';
import type { AuthStore } from '../src/stores/auth_store';
import { ManagerStore } from '../src/stores/manager_store';
import { branchShape, generateManagerData, Random } from '../service/manager_data';
import { buildSeed } from '../service/seed';

const EVENTS_PER_VEHICLE = 25;

/** A branch of `count` vehicles whose log is topped up with comments to 25 events per vehicle. */
function dataSet(count: number): Json {
  const data = generateManagerData(branchShape(buildSeed(), 1), new Date(), count, 20_26, 365);
  const rnd = new Random(7);
  const base = data.events.slice();
  while (data.events.length < count * EVENTS_PER_VEHICLE) {
    const e = rnd.pick(base);
    const at = new Date(Date.parse(String(e.occurred_at)) + rnd.int(1, 90) * 60_000).toISOString();
    data.events.push({ ...e, type: 'comment', occurred_at: at, plan_deviation: false, deviation_type: null });
  }
  return JSON.parse(JSON.stringify(data)) as Json;
}

async function loaded(reply: Json): Promise<ManagerStore> {
  const api = { get: () => Promise.resolve(reply) } as unknown as ApiClient;
  const store = new ManagerStore(api, {} as AuthStore, {}, new MemoryPrefs());
  await store.load();
  if (store.error) throw new Error(store.error);
  return store;
}

/** Reads what the dashboard's cards, panels and sheets show, each once. */
function readEveryFigure(s: ManagerStore): number {
  const values: unknown[] = [
    s.active, s.wip, s.reached, s.sold, s.holdActive, s.holdPct, s.overZiel, s.overdueOpen, s.openHandovers,
    s.ageBuckets, s.warten, s.probleme, s.avgPrep, s.medPrep, s.p90Prep, s.onTimePct, s.avgStand, s.medStand,
    s.avgTotal, s.medTotal, s.standingActive, s.avgPrepTarget, s.estOkPct, s.estOpt, s.estPess, s.avgEstError,
    s.matrix, s.matrixVehicles(1, 2), s.classes, s.trend, s.stationTimes, s.handovers, s.avgHandoverHours,
    s.medHandoverHours, s.dueRows, s.dueClosed, s.onDuePct, s.avgDueDelay, s.deviationEvents, s.deviationsByType,
    s.deviationVehiclePct, s.vehiclesWithDeviation, s.reworkEvents, s.reworkVehicles, s.reworkPct, s.pareto,
    s.totalLostDays, s.lostCost, s.lostPct, s.heatReasons, s.heatDepts, s.heatGrid, s.workload, s.throughput,
    s.standCostActive, s.dailyBurn, s.avgStandCost, s.topSteher, s.margeVehicles, s.totalMargeNach,
    s.avgMargeNach, s.replacementVehicles, s.replacementDays,
  ];
  for (const r of s.resources) values.push(s.inResource(r));
  return values.length;
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The median of a few cold reads (each after a fresh load, so the memo starts empty). */
async function figuresMs(reply: Json, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const store = await loaded(reply);
    times.push(time(() => readEveryFigure(store)));
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

const small = dataSet(500);
const large = dataSet(2000);
await figuresMs(small, 2); // warm up the JIT
const smallMs = await figuresMs(small);
const largeMs = await figuresMs(large);

const store = await loaded(large);
await renderPdf(managerReportDoc(store, 'Warmlauf'), nodeFonts); // loads the writer and the font once
const reportStart = performance.now();
const pdf = await renderPdf(managerReportDoc(store, 'Lindner Hamburg-Altona'), nodeFonts);
const reportMs = performance.now() - reportStart;

const ratio = largeMs / smallMs;
const rows = [
  ['every figure, 500 vehicles / 12 500 events', `${smallMs.toFixed(1)} ms`],
  ['every figure, 2 000 vehicles / 50 000 events', `${largeMs.toFixed(1)} ms`, largeMs < 200 ? 'ok (< 200 ms)' : 'SLOW (goal < 200 ms)'],
  ['growth 500 → 2 000 vehicles', `×${ratio.toFixed(2)}`, ratio <= 4.5 ? 'linear (≤ ×4)' : 'faster than linear'],
  ['manager report PDF, 2 000 vehicles', `${reportMs.toFixed(0)} ms (${(pdf.length / 1024).toFixed(0)} kB)`, reportMs < 1000 ? 'ok (< 1 s)' : 'SLOW (goal < 1 s)'],
];
for (const row of rows) console.log(row.join('  ·  '));
if (largeMs >= 200 || reportMs >= 1000 || ratio > 4.5) process.exitCode = 1;
