import type { AppUi } from '../widgets/app-ebenen';

/**
 * The pages one screen opens on another, by name. Each page adds its entry to this interface where
 * it is defined, with the arguments its opener takes and the result its promise gives:
 *
 *   declare module '../../router/seiten-register' {
 *     interface Seiten { kartenDetail: Seite<Kartendaten, void> }
 *   }
 *   seiteRegistrieren('kartenDetail', (ui, karte) => ui.seite(() => <CardDetailScreen karte={karte} />));
 *
 * An opener then writes `seiteOeffnen(ui, 'kartenDetail', karte)` and imports nothing of the page.
 */
export interface Seiten {}

/** One entry of `Seiten`: what its opener is handed, and what its promise gives back. */
export type Seite<A, R> = { args: A; ergebnis: R };

export type SeitenName = keyof Seiten & string;
type Args<K extends SeitenName> = Seiten[K] extends Seite<infer A, unknown> ? A : never;
type Ergebnis<K extends SeitenName> = Seiten[K] extends Seite<unknown, infer R> ? R : never;
export type Oeffner<K extends SeitenName> = (ui: AppUi, args: Args<K>) => Promise<Ergebnis<K>>;

const register = new Map<string, (ui: AppUi, args: unknown) => Promise<unknown>>();

/** Makes a page openable by name; the page's own module calls this once as it loads. */
export function seiteRegistrieren<K extends SeitenName>(name: K, oeffner: Oeffner<K>): void {
  register.set(name, oeffner as (ui: AppUi, args: unknown) => Promise<unknown>);
}

/** Opens the page registered under `name`; a name no page registered is a programming error. */
export function seiteOeffnen<K extends SeitenName>(ui: AppUi, name: K, ...args: Args<K> extends void ? [] : [Args<K>]): Promise<Ergebnis<K>> {
  const oeffner = register.get(name);
  if (!oeffner) return Promise.reject(new Error(`Seite nicht registriert: ${name}`));
  return oeffner(ui, args[0]) as Promise<Ergebnis<K>>;
}

/** The names registered so far (for the check that every page an opener names is loaded). */
export function registrierteSeiten(): string[] {
  return [...register.keys()].sort();
}
