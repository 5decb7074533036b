import type { TimerHandle, Uhr } from '../platform/clock';

/** One pending call at a time: each plan replaces the one before (a search while the user types). */
export class Verzoegerung {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly uhr: Uhr,
    private readonly ms: number,
  ) {}

  planen(tun: () => void): void {
    this.abbrechen();
    this.timer = this.uhr.setTimeout(() => {
      this.timer = null;
      tun();
    }, this.ms);
  }

  abbrechen(): void {
    this.uhr.clearTimeout(this.timer);
    this.timer = null;
  }
}
