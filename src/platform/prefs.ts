/** Device preferences (texts and decimal numbers); a storage failure never breaks a page. */
export interface Prefs {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getDouble(key: string): number | null;
  setDouble(key: string, value: number): void;
  remove(key: string): void;
}

/** Preferences kept in `localStorage`. */
export class LocalPrefs implements Prefs {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  getString(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch {
      // Private mode or a full quota: the setting is simply not kept.
    }
  }

  getDouble(key: string): number | null {
    const text = this.getString(key);
    if (text === null || text.trim() === '') return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }

  setDouble(key: string, value: number): void {
    this.setString(key, String(value));
  }

  remove(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch {
      // nothing to forget
    }
  }
}

/** In-memory preferences for tests. */
export class MemoryPrefs implements Prefs {
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string): void {
    this.values.set(key, value);
  }
  getDouble(key: string): number | null {
    const text = this.values.get(key);
    if (text === undefined || text.trim() === '') return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }
  setDouble(key: string, value: number): void {
    this.values.set(key, String(value));
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}
