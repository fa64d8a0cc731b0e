/*
 * Checks the theme store against an in-memory preference store and against one that throws. Store
 * and assertions share one prefs object, so what `set` or `toggle` saves can be read back under
 * the same key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs, type Prefs } from '../platform/prefs';
import { ThemeStore } from './theme_store';

function storeWith(saved?: string) {
  const prefs = new MemoryPrefs();
  // Undefined leaves the key unwritten, so `load` meets a preference that was never saved.
  if (saved !== undefined) prefs.setString('theme_mode', saved);
  const store = new ThemeStore(prefs);
  let notified = 0;
  store.addListener(() => notified++);
  return { prefs, store, notified: () => notified };
}

const failingPrefs: Prefs = {
  getString: () => {
    throw new Error('storage gone');
  },
  setString: () => {
    throw new Error('storage gone');
  },
  getDouble: () => null,
  setDouble: () => undefined,
  remove: () => undefined,
};

describe('ThemeStore', () => {
  it('starts following the device', () => {
    expect(new ThemeStore(new MemoryPrefs()).mode).toBe('system');
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('loads the saved value %s as %s and notifies', (saved, mode) => {
    const { store, notified } = storeWith(saved);
    // A plain assignment neither notifies nor saves, so the single notification counted below
    // comes from `load`. Starting from dark also shows that an unknown value such as "Dark" resets
    // the mode to system.
    store.mode = 'dark';
    store.load();
    expect(store.mode).toBe(mode);
    expect(notified()).toBe(1);
  });

  it('set notifies before saving and saves the mode', () => {
    const { store, prefs } = storeWith();
    // Differs from null, so the null check below also fails if the listener never ran.
    let savedWhenNotified: string | null = 'unset';
    store.addListener(() => (savedWhenNotified = prefs.getString('theme_mode')));
    store.set('light');
    expect(savedWhenNotified).toBeNull();
    expect(prefs.getString('theme_mode')).toBe('light');
  });

  it.each([
    ['system', 'dark', 'light'],
    ['system', 'light', 'dark'],
    ['dark', 'dark', 'light'],
    ['light', 'light', 'dark'],
  ] as const)('toggle from mode %s shown %s sets and saves %s', (from, shown, to) => {
    const { store, prefs } = storeWith();
    store.set(from);
    // The brightness shown decides, not the mode: system shown dark becomes light.
    store.toggle(shown);
    expect(store.mode).toBe(to);
    expect(prefs.getString('theme_mode')).toBe(to);
  });

  it('ignores a failing preference store', () => {
    const store = new ThemeStore(failingPrefs);
    store.set('dark');
    expect(store.mode).toBe('dark');
    // The read throws, so `load` returns early and dark stays instead of falling back to system.
    store.load();
    expect(store.mode).toBe('dark');
  });
});
