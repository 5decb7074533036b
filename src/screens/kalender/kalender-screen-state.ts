import { isoLesen } from '../../utils/iso-datum';
import { Observable } from '../../utils/observable';

export type KalenderEintrag = { titel: string; datum: string; typ?: string; beschreibung: string };

export const EINGEBAUT: readonly KalenderEintrag[] = [
  { titel: 'Scarlet & Violet – Destined Rivals', datum: '2026-05-23', typ: 'release', beschreibung: 'Neues Set Release' },
  { titel: 'Pokémon League Challenge', datum: '2026-05-03', typ: 'turnier', beschreibung: 'Lokales Turnier – Details bei deinem Store' },
  { titel: 'Regionals München', datum: '2026-06-14', typ: 'turnier', beschreibung: 'Regional Championship' },
];

export const TYPEN: Record<string, { farbe: string; emoji: string }> = {
  release: { farbe: '#A855F7', emoji: '🚀' },
  turnier: { farbe: '#FB923C', emoji: '🏆' },
  event: { farbe: 'var(--vm-primary)', emoji: '📅' },
  velmora: { farbe: '#60A5FA', emoji: '🃏' },
};
export const UNBEKANNTER_TYP = { farbe: '#9CA3AF', emoji: '📅' };

export const MONATE = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];
export const _monthName = (monat: number): string => MONATE[monat - 1] ?? '';

const TAG_MS = 86_400_000;

export const datumVon = (e: KalenderEintrag): Date | null => isoLesen(e.datum);

/**
 * By date; entries without a readable date after all dated ones. The sort is stable, so equal
 * dates and the undated keep their order.
 */
export function sortieren(liste: KalenderEintrag[]): KalenderEintrag[] {
  const zeit = new Map(liste.map((e) => [e, datumVon(e)?.getTime() ?? null]));
  return [...liste].sort((a, b) => {
    const x = zeit.get(a) ?? null;
    const y = zeit.get(b) ?? null;
    if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0);
    return x - y;
  });
}

/** The cells of a month grid: empty cells (null) up to the weekday of the 1st (Monday first), then the days. */
export function monatsZellen(jahr: number, monat: number): (number | null)[] {
  const tage = new Date(jahr, monat, 0).getDate();
  const vorlauf = (new Date(jahr, monat - 1, 1).getDay() + 6) % 7;
  return [...Array<null>(vorlauf).fill(null), ...Array.from({ length: tage }, (_, i) => i + 1)];
}

/** Reads the shop's events of the feed into the list; a wrong shape ends the reading, what was read stays. */
export function shopEvents(antwort: unknown, ziel: KalenderEintrag[]): void {
  const items = (antwort as { items?: unknown } | null)?.items;
  if (!items) return;
  for (const i of items as Record<string, unknown>[]) {
    if (i.type !== 'velmora') continue;
    const t = (k: string) => (i[k] == null ? '' : String(i[k]));
    ziel.push({ titel: t('title'), datum: t('date'), beschreibung: t('excerpt'), typ: 'velmora' });
  }
}

export type KalenderQuellen = { getEventFeed(): Promise<unknown>; jetzt(): number };

/** The calendar: built-in dates and the shop's events, a month grid and the coming events. */
export class KalenderScreenState extends Observable {
  events: KalenderEintrag[] = [];
  loading = true;
  shownMonth: Date;
  disposed = false;

  constructor(private readonly quellen: KalenderQuellen) {
    super();
    this.shownMonth = new Date(quellen.jetzt());
  }

  async _load(): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.notify();
    const neu = EINGEBAUT.map((e) => ({ ...e }));
    try {
      shopEvents(await this.quellen.getEventFeed(), neu);
    } catch {
      // no connection, a slow or odd answer: the calendar shows what it has, without a message
    }
    if (this.disposed) return;
    this.events = sortieren(neu);
    this.loading = false;
    this.notify();
  }

  get _thisMonthEvents(): KalenderEintrag[] {
    const j = this.shownMonth.getFullYear();
    const m = this.shownMonth.getMonth();
    return this.events.filter((e) => {
      const d = datumVon(e);
      return d !== null && d.getFullYear() === j && d.getMonth() === m;
    });
  }

  get _upcomingEvents(): KalenderEintrag[] {
    const grenze = this.quellen.jetzt() - TAG_MS;
    return this.events.filter((e) => {
      const d = datumVon(e);
      return d !== null && d.getTime() > grenze;
    });
  }

  /** Whether a row is drawn as past: its moment lies before now (an undated one never is). */
  istVorbei(e: KalenderEintrag): boolean {
    const d = datumVon(e);
    return d !== null && d.getTime() < this.quellen.jetzt();
  }

  get monatsTitel(): string {
    return `${_monthName(this.shownMonth.getMonth() + 1)} ${this.shownMonth.getFullYear()}`;
  }

  get zellen(): (number | null)[] {
    return monatsZellen(this.shownMonth.getFullYear(), this.shownMonth.getMonth() + 1);
  }

  get eventTage(): Set<number> {
    return new Set(this._thisMonthEvents.map((e) => datumVon(e)!.getDate()));
  }

  /** The day of today when the shown month is the present one, else null. */
  get heute(): number | null {
    const h = new Date(this.quellen.jetzt());
    return h.getFullYear() === this.shownMonth.getFullYear() && h.getMonth() === this.shownMonth.getMonth() ? h.getDate() : null;
  }

  monatWechseln(schritt: -1 | 1): void {
    this.shownMonth = new Date(this.shownMonth.getFullYear(), this.shownMonth.getMonth() + schritt, 1);
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
