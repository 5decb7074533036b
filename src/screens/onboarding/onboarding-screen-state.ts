import type { Haptik } from '../../platform/haptik';
import type { Preferences } from '../../platform/preferences';
import { Observable } from '../../utils/observable';

export type OnboardPage = { readonly icon: 'scanner' | 'buch' | 'laden' | 'tausch'; readonly title: string; readonly tagline: string; readonly text: string; readonly accent: number };

export const ONBOARD_PAGES: readonly OnboardPage[] = [
  {
    icon: 'scanner', title: 'Karte scannen', tagline: 'In Sekunden erfasst', accent: 0xff4ade80,
    text: 'Halt die Kamera auf eine Karte — Name, Set und Preis stehen sofort da. Ganze Stapel in Minuten statt Stunden.',
  },
  {
    icon: 'buch', title: 'Deine Sammlung', tagline: 'Mastersets & Binder', accent: 0xff60a5fa,
    text: 'Sieh auf einen Blick, welche Karten dir noch fehlen. Im Binder blätterst du durch deine Sets wie durch einen echten Ordner.',
  },
  {
    icon: 'laden', title: 'Kaufen & verkaufen', tagline: 'Faire Cardmarket-Preise', accent: 0xffa78bfa,
    text: 'Fehlende Karten direkt im Shop nachkaufen. Oder deine Karten verkaufen — Angebot innerhalb von 24 Stunden.',
  },
  {
    icon: 'tausch', title: 'Tauschen', tagline: 'Community & Trades', accent: 0xfffbbf24,
    text: 'Finde Sammler, denen genau die Karte fehlt, die du doppelt hast. Chatten, tauschen, Sammlung zeigen.',
  },
];

export type OnboardingAbhaengigkeiten = {
  preferences: Preferences;
  haptik: Haptik;
  /** Replaces the onboarding by the given path. */
  go: (pfad: string) => void;
  /** Moves the pages to the given index (animated); the view reports the arrival through `seiteGewechselt`. */
  zeigeSeite: (index: number) => void;
};

/**
 * The four introduction pages. Every change of page, by swipe or button, replays the entrance;
 * finishing or skipping stores `onboarding_done` and then leads to the login page.
 */
export class OnboardingScreenState extends Observable {
  private _index = 0;
  /** Grows with every change of page; the view restarts the entrance when it changes. */
  private _eintritt = 0;
  disposed = false;

  constructor(private readonly d: OnboardingAbhaengigkeiten) {
    super();
  }

  get index(): number {
    return this._index;
  }

  get eintritt(): number {
    return this._eintritt;
  }

  get seite(): OnboardPage {
    return ONBOARD_PAGES[this._index];
  }

  get istLetzte(): boolean {
    return this._index === ONBOARD_PAGES.length - 1;
  }

  /** The current page changed (swipe or the end of the button's move). */
  seiteGewechselt(index: number): void {
    if (index === this._index || index < 0 || index >= ONBOARD_PAGES.length) return;
    this.d.haptik.auswahlKlick();
    this._index = index;
    this._eintritt++;
    this.notify();
  }

  weiter(): void {
    this.d.haptik.mittel();
    if (this.istLetzte) void this._finish();
    else this.d.zeigeSeite(this._index + 1);
  }

  async _finish(): Promise<void> {
    try {
      await this.d.preferences.setBool('onboarding_done', true);
    } catch {
      // the login page follows anyway; the next start shows the introduction once more
    }
    if (!this.disposed) this.d.go('/auth/login');
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Start and end of element i's entrance as parts of the 750 ms. */
export function gestaffelt(i: number): { s: number; e: number } {
  const s = Math.min(0.7, 0.13 * i);
  return { s, e: Math.min(1, s + 0.5) };
}
