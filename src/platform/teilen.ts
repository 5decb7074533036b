/** The system share sheet, or the clipboard where the browser has none. */
export type TeilenAusgang = 'geteilt' | 'kopiert' | 'abgebrochen' | 'fehlgeschlagen';

export interface Teilen {
  teilen(text: string, betreff: string): Promise<TeilenAusgang>;
}

export class BrowserTeilen implements Teilen {
  async teilen(text: string, betreff: string): Promise<TeilenAusgang> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: betreff });
        return 'geteilt';
      } catch (e) {
        // Closing the share sheet is the user's choice, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return 'abgebrochen';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'kopiert';
    } catch {
      return 'fehlgeschlagen';
    }
  }
}

export class AufzeichnendesTeilen implements Teilen {
  readonly geteilt: { text: string; betreff: string }[] = [];
  ausgang: TeilenAusgang = 'geteilt';

  async teilen(text: string, betreff: string): Promise<TeilenAusgang> {
    this.geteilt.push({ text, betreff });
    return this.ausgang;
  }
}
