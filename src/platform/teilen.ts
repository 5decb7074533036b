/** A file to hand out of the app. */
export type TeilDatei = { name: string; mime: string; bytes: Uint8Array };

/**
 * "geteilt" also for a download; "kopiert" when a text went to the clipboard for want of a share
 * sheet; "abgebrochen" when the user closed the share sheet.
 */
export type TeilErgebnis = 'geteilt' | 'kopiert' | 'abgebrochen' | 'nicht_verfuegbar';

/** Hands files (CSV, PDF, pictures) to the device's share sheet, or downloads them. */
export interface Teilen {
  teilen(datei: TeilDatei, opts?: { titel?: string; text?: string }): Promise<TeilErgebnis>;
  /** A text alone (with a subject where the sheet shows one); without a share sheet it goes to the clipboard. */
  teilenText(text: string, betreff?: string): Promise<TeilErgebnis>;
}

type ShareNavigator = Navigator & { canShare?: (d: ShareData) => boolean };

export class BrowserTeilen implements Teilen {
  async teilen(datei: TeilDatei, opts: { titel?: string; text?: string } = {}): Promise<TeilErgebnis> {
    const file = new File([datei.bytes as BlobPart], datei.name, { type: datei.mime });
    const nav = navigator as ShareNavigator;
    const daten: ShareData = { files: [file], title: opts.titel, text: opts.text };
    if (typeof nav.share === 'function' && nav.canShare?.(daten)) {
      try {
        await nav.share(daten);
        return 'geteilt';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'abgebrochen';
        // A refused share (no user gesture left, policy) still lets the file leave as a download.
      }
    }
    return herunterladen(file);
  }

  async teilenText(text: string, betreff?: string): Promise<TeilErgebnis> {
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
      return 'nicht_verfuegbar';
    }
  }
}

function herunterladen(file: File): TeilErgebnis {
  try {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
    // The download has read the address by the next task; revoking later keeps slow browsers safe.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'geteilt';
  } catch {
    return 'nicht_verfuegbar';
  }
}

/** Keeps what was handed on; `antwort` sets the outcome, `fehler` makes the call throw. */
export class AufzeichnendesTeilen implements Teilen {
  readonly geteilt: { datei: TeilDatei; titel?: string; text?: string }[] = [];
  antwort: TeilErgebnis = 'geteilt';
  fehler: Error | null = null;

  async teilen(datei: TeilDatei, opts: { titel?: string; text?: string } = {}): Promise<TeilErgebnis> {
    if (this.fehler) throw this.fehler;
    this.geteilt.push({ datei, ...opts });
    return this.antwort;
  }

  readonly texte: string[] = [];
  async teilenText(text: string): Promise<TeilErgebnis> {
    if (this.fehler) throw this.fehler;
    this.texte.push(text);
    return this.antwort;
  }
}
