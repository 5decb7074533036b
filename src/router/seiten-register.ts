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
/** Pages whose module is not loaded yet: the loader of the module that registers them. */
const lader = new Map<string, () => Promise<unknown>>();

/**
 * Names the module that registers these pages without loading it: `seiteOeffnen` loads it on the
 * page's first opening (the module's own `seiteRegistrieren` runs as it loads), so each page sits in a
 * script chunk of its own. The page list `seiten.ts` is made of these lines.
 */
export function seitenModul(namen: readonly SeitenName[], laden: () => Promise<unknown>): void {
  for (const name of namen) lader.set(name, laden);
}

/** Makes a page openable by name; the page's own module calls this once as it loads. */
export function seiteRegistrieren<K extends SeitenName>(name: K, oeffner: Oeffner<K>): void {
  register.set(name, oeffner as (ui: AppUi, args: unknown) => Promise<unknown>);
}

/** Opens the page registered under `name`; a name no page registered is a programming error. */
export async function seiteOeffnen<K extends SeitenName>(ui: AppUi, name: K, ...args: Args<K> extends void ? [] : [Args<K>]): Promise<Ergebnis<K>> {
  if (!register.has(name)) await lader.get(name)?.();
  const oeffner = register.get(name);
  if (!oeffner) throw new Error(`Seite nicht registriert: ${name}`);
  return oeffner(ui, args[0]) as Promise<Ergebnis<K>>;
}

/** The names registered so far. */
export function registrierteSeiten(): string[] {
  return [...register.keys()].sort();
}

/** The names the page list knows, loaded or not (for the check that every page an opener names is there). */
export function bekannteSeiten(): string[] {
  return [...new Set([...register.keys(), ...lader.keys()])].sort();
}

/** Loads every listed module (tests: each must register the names it is listed under). */
export async function alleSeitenLaden(): Promise<void> {
  await Promise.all([...new Set(lader.values())].map((laden) => laden()));
}
