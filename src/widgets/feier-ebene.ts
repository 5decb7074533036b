/*
 * Keeps the list of current celebrations and takes each through its life on the injected clock.
 * zeigen and kurz add an entry with a timer; when it runs out, gehen marks the entry as leaving
 * and starts a second timer that removes it. Each of these changes is announced through notify, so
 * that a view can render again.
 */
import type { Haptik } from '../platform/haptik';
import type { TimerHandle, Uhr } from '../platform/clock';
import { Observable } from '../utils/observable';
import { schnipsel, type Schnipsel } from './konfetti';

export type FeierEintrag =
  | { readonly art: 'feier'; readonly id: number; readonly icon: string; readonly klein: string; readonly titel: string; readonly dauerMs: number; readonly schnipsel: readonly Schnipsel[]; readonly geht: boolean }
  | { readonly art: 'kurz'; readonly id: number; readonly text: string; readonly geht: boolean };

/**
 * Exit times, shared with the view, which sets its animation lengths from them.
 */
export const KARTE_MS = 400;
export const KURZ_MS = 250;
const KURZ_STEHT_MS = 1500;
const SCHLIESSEN_VOR_ENDE_MS = 380;

type Intern = { eintrag: FeierEintrag; timer: TimerHandle | null };

/**
 * The overlay of the celebrations: a full-screen card with confetti and the small "added" pill.
 * Each entry removes only itself once its exit has run; neither takes touches.
 */
export class FeierEbene extends Observable {
  private liste: Intern[] = [];
  private naechsteId = 1;

  constructor(
    private readonly uhr: Uhr,
    private readonly haptik: Haptik,
    private readonly zufall: () => number = Math.random,
  ) {
    super();
  }

  get eintraege(): readonly FeierEintrag[] {
    return this.liste.map((i) => i.eintrag);
  }

  /** Heavy impulse, 90 ms, medium impulse, then the card, if the caller is still shown. */
  async zeigen(montiert: () => boolean, icon: string, klein: string, titel: string, opts: { dauer?: number } = {}): Promise<void> {
    this.haptik.schwer();
    await this.uhr.sleep(90);
    this.haptik.mittel();
    // Asked only after the pause, because the caller's view can vanish during those 90 ms. Both
    // impulses have played by then.
    if (!montiert()) return;
    const dauerMs = opts.dauer ?? 2600;
    const id = this.naechsteId++;
    const stuecke = Array.from({ length: 46 }, () => schnipsel(this.zufall));
    const i: Intern = { eintrag: { art: 'feier', id, icon, klein, titel, dauerMs, schnipsel: stuecke, geht: false }, timer: null };
    this.liste.push(i);
    // A dauer below 380 would give a negative delay; it is raised to 0, so the card starts leaving
    // right away.
    i.timer = this.uhr.setTimeout(() => this.gehen(id, KARTE_MS), Math.max(0, dauerMs - SCHLIESSEN_VOR_ENDE_MS));
    this.notify();
  }

  kurz(montiert: () => boolean, text: string): void {
    this.haptik.mittel();
    if (!montiert()) return;
    const id = this.naechsteId++;
    const i: Intern = { eintrag: { art: 'kurz', id, text, geht: false }, timer: null };
    this.liste.push(i);
    i.timer = this.uhr.setTimeout(() => this.gehen(id, KURZ_MS), KURZ_STEHT_MS);
    this.notify();
  }

  private gehen(id: number, ausgangMs: number): void {
    const i = this.liste.find((x) => x.eintrag.id === id);
    if (!i) return;
    // Replaced by a copy, as entries are readonly. The schnipsel array stays the same object.
    i.eintrag = { ...i.eintrag, geht: true };
    this.notify();
    i.timer = this.uhr.setTimeout(() => {
      this.liste = this.liste.filter((x) => x !== i);
      this.notify();
    }, ausgangMs);
  }
}
