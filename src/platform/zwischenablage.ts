/** Puts a text on the device's clipboard. */
export interface Zwischenablage {
  /** False when the browser refused it (no permission, no secure context). */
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

/** Test double: keeps what was copied. */
export class AufzeichnendeZwischenablage implements Zwischenablage {
  readonly kopiert: string[] = [];
  async kopieren(text: string): Promise<boolean> {
    this.kopiert.push(text);
    return true;
  }
}
