/**
 * Whether the app is in the foreground. In the browser that is the page's visibility: a hidden
 * tab or a phone's app switcher counts as background.
 */
export interface Lebenszyklus {
  readonly imVordergrund: boolean;
  /** Told every change; the returned function ends the subscription. */
  abonnieren(beiWechsel: (imVordergrund: boolean) => void): () => void;
}

type Sichtbarkeitsquelle = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
type Fensterquelle = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The page's visibility, and its `pagehide` (a reload or a closed tab) as a move to the background. */
export class SeitenLebenszyklus implements Lebenszyklus {
  constructor(
    private readonly quelle: Sichtbarkeitsquelle | undefined = globalThis.document,
    private readonly fenster: Fensterquelle | undefined = globalThis.window,
  ) {}

  get imVordergrund(): boolean {
    return (this.quelle?.visibilityState ?? 'visible') === 'visible';
  }

  abonnieren(beiWechsel: (imVordergrund: boolean) => void): () => void {
    const q = this.quelle;
    if (!q) return () => {};
    const handler = () => beiWechsel(this.imVordergrund);
    const weg = () => beiWechsel(false);
    q.addEventListener('visibilitychange', handler);
    this.fenster?.addEventListener('pagehide', weg);
    return () => {
      q.removeEventListener('visibilitychange', handler);
      this.fenster?.removeEventListener('pagehide', weg);
    };
  }
}

/** Test double: the test moves the app in and out of the foreground. */
export class FakeLebenszyklus implements Lebenszyklus {
  private hoerer = new Set<(v: boolean) => void>();
  imVordergrund = true;

  abonnieren(beiWechsel: (imVordergrund: boolean) => void): () => void {
    this.hoerer.add(beiWechsel);
    return () => this.hoerer.delete(beiWechsel);
  }

  setze(imVordergrund: boolean): void {
    this.imVordergrund = imVordergrund;
    for (const h of [...this.hoerer]) h(imVordergrund);
  }

  get abonnenten(): number {
    return this.hoerer.size;
  }
}
