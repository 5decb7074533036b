/** A tab opened empty inside a tap, before its address is known. */
export interface OffenerTab {
  /** Sends the tab to the address; false when that failed. */
  zeigen(url: string): boolean;
  schliessen(): void;
}

/** Hands an address to the browser outside the app (a new tab), the page itself stays. */
export interface UrlOeffner {
  /** True when the address was handed on. */
  oeffnen(url: string): Promise<boolean>;
  /**
   * Opens an empty tab now, while the tap still counts: browsers block a new tab that opens after
   * an await. Null when the browser refused it.
   */
  leerOeffnen(): OffenerTab | null;
}

export class BrowserUrlOeffner implements UrlOeffner {
  async oeffnen(url: string): Promise<boolean> {
    // With "noopener" the opened page cannot reach back into the app; window.open then gives null
    // even on success, so only a thrown error counts as a failure.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  leerOeffnen(): OffenerTab | null {
    // "noopener" would hide the tab from us, so the tie back to the app is cut by hand instead.
    const w = window.open('about:blank', '_blank');
    if (!w) return null;
    try {
      w.opener = null;
    } catch {
      // a browser that refuses this keeps the tab usable all the same
    }
    return {
      zeigen: (url) => {
        try {
          if (w.closed) return false;
          w.location.replace(url);
          return true;
        } catch {
          return false;
        }
      },
      schliessen: () => {
        try {
          w.close();
        } catch {
          // already gone
        }
      },
    };
  }
}

export class AufzeichnenderUrlOeffner implements UrlOeffner {
  readonly geoeffnet: string[] = [];
  /** Tabs opened empty: the address they were sent to, or null; `zu` once closed. */
  readonly tabs: { url: string | null; zu: boolean }[] = [];
  antwort = true;

  async oeffnen(url: string): Promise<boolean> {
    this.geoeffnet.push(url);
    return this.antwort;
  }

  leerOeffnen(): OffenerTab | null {
    const tab = { url: null as string | null, zu: false };
    this.tabs.push(tab);
    return {
      zeigen: (url) => {
        if (!this.antwort || tab.zu) return false;
        tab.url = url;
        this.geoeffnet.push(url);
        return true;
      },
      schliessen: () => {
        tab.zu = true;
      },
    };
  }
}
