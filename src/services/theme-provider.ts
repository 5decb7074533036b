import type { Preferences } from '../platform/preferences';
import { Observable } from '../utils/observable';

/**
 * Reads the stored theme choice once and tells its listeners; the app always shows the dark theme,
 * so nothing of the choice is kept.
 */
export class ThemeProvider extends Observable {
  constructor(preferences: Preferences) {
    super();
    void this.laden(preferences);
  }

  private async laden(p: Preferences): Promise<void> {
    try {
      // The stored mode (default "dark") is read for its listeners' sake only.
      await p.getString('theme_mode');
    } catch {
      // a missing preference store leaves the dark theme, which is the only one anyway
    }
    this.notify();
  }
}
