/** Putting a text on the device's clipboard. */
export interface Zwischenablage {
  /** True when the text is on the clipboard; false when the browser refused. */
  kopieren(text: string): Promise<boolean>;
}

export class BrowserZwischenablage implements Zwischenablage {
  async kopieren(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Keeps what was copied; `geht` false makes it refuse. */
export class MerkendeZwischenablage implements Zwischenablage {
  readonly kopiert: string[] = [];
  geht = true;

  async kopieren(text: string): Promise<boolean> {
    if (!this.geht) return false;
    this.kopiert.push(text);
    return true;
  }
}
