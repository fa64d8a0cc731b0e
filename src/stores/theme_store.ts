import type { Prefs } from '../platform/prefs';
import { Listenable } from '../ui/listenable';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

const KEY = 'theme_mode';

/** The user's theme choice (follow the device, light or dark), kept as a preference. */
export class ThemeStore extends Listenable {
  mode: ThemeMode = 'system';

  constructor(private readonly prefs: Prefs) {
    super();
  }

  /** Reads the saved mode; anything but exactly "light" or "dark" means following the device. */
  load(): void {
    let saved: string | null;
    try {
      saved = this.prefs.getString(KEY);
    } catch {
      return; // an unreadable preference keeps the current mode
    }
    this.mode = saved === 'light' || saved === 'dark' ? saved : 'system';
    this.notifyListeners();
  }

  /** Applies the mode at once, then saves it. */
  set(mode: ThemeMode): void {
    this.mode = mode;
    this.notifyListeners();
    try {
      this.prefs.setString(KEY, mode);
    } catch {
      // Not saved: the choice still holds for this run.
    }
  }

  /** Switches away from the brightness now shown; "system" becomes an explicit mode. */
  toggle(brightness: Brightness): void {
    this.set(brightness === 'dark' ? 'light' : 'dark');
  }
}
