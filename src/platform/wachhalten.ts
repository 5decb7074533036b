/** Keeping the display on while a screen needs it (the counter at a fair). */
export interface Wachhalten {
  /** Asks for the screen wake lock; rejects when the device refuses it. */
  an(): Promise<void>;
  /** Lets the display sleep again; never fails. */
  aus(): Promise<void>;
}

type Sperre = { released: boolean; release(): Promise<void> };
type WakeLockQuelle = { request(art: 'screen'): Promise<Sperre> };

/**
 * The browser's screen wake lock. The browser drops it whenever the page is hidden, so the screen
 * asks again when the page becomes visible; a lock still held is not asked for twice.
 */
export class BrowserWachhalten implements Wachhalten {
  private sperre: Sperre | null = null;

  constructor(private readonly quelle: () => WakeLockQuelle | undefined = () => (globalThis.navigator as { wakeLock?: WakeLockQuelle } | undefined)?.wakeLock) {}

  async an(): Promise<void> {
    if (this.sperre && !this.sperre.released) return;
    const q = this.quelle();
    if (!q) throw new Error('Wake Lock wird nicht unterstützt');
    this.sperre = await q.request('screen');
  }

  async aus(): Promise<void> {
    const s = this.sperre;
    this.sperre = null;
    try {
      await s?.release();
    } catch {
      // Already released by the browser.
    }
  }
}

/** Test double: records whether the lock is held and how often it was asked for. */
export class FakeWachhalten implements Wachhalten {
  aktiv = false;
  anfragen = 0;
  verweigern = false;

  async an(): Promise<void> {
    this.anfragen++;
    if (this.verweigern) throw new Error('verweigert');
    this.aktiv = true;
  }

  async aus(): Promise<void> {
    this.aktiv = false;
  }
}
