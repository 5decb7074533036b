/** Short haptic impulses. On the web they are vibrations where the device has them, else nothing. */
export interface Haptik {
  auswahlKlick(): void;
  leicht(): void;
  mittel(): void;
  schwer(): void;
}

export class BrowserHaptik implements Haptik {
  constructor(private readonly nav: { vibrate?: (muster: number | number[]) => boolean } | undefined = globalThis.navigator) {}

  private vibrieren(ms: number): void {
    try {
      this.nav?.vibrate?.(ms);
    } catch {
      // devices without a vibration motor simply stay still
    }
  }

  auswahlKlick(): void {
    this.vibrieren(4);
  }
  leicht(): void {
    this.vibrieren(10);
  }
  mittel(): void {
    this.vibrieren(18);
  }
  schwer(): void {
    this.vibrieren(30);
  }
}

/** Test double: remembers the impulses in order. */
export class AufzeichnendeHaptik implements Haptik {
  readonly impulse: ('auswahl' | 'leicht' | 'mittel' | 'schwer')[] = [];
  auswahlKlick(): void {
    this.impulse.push('auswahl');
  }
  leicht(): void {
    this.impulse.push('leicht');
  }
  mittel(): void {
    this.impulse.push('mittel');
  }
  schwer(): void {
    this.impulse.push('schwer');
  }
}
