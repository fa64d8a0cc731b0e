// Bundled into the benchmark's page: the least work the dashboard's first screen needs, without React. It parses
// the reply and reads every figure that the first screen shows, through the store's own code.
import type { Json } from '../src/api/api_client';
import { MemoryPrefs } from '../src/platform/prefs';
import { leadTimeCards, todayCards } from '../src/screens/manager_screen/cards';
import { readManagerReply, type ManagerData } from '../src/stores/manager/data';
import { ManagerStore } from '../src/stores/manager_store';

function firstScreenFigures(text: string): number {
  const store = new ManagerStore(null as never, null as never, {}, new MemoryPrefs());
  (store as unknown as { data: ManagerData }).data = readManagerReply(JSON.parse(text) as Json);
  const cards = [...todayCards(store), ...leadTimeCards(store)];
  // The age panel: vehicles in the process and their age buckets.
  return cards.length + store.wip.length + store.ageBuckets.length;
}

(window as unknown as Record<string, unknown>).__firstScreenFigures = firstScreenFigures;
