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

/**
 * A page's own address (see `seiten-adresse.ts`): its segment, the id its arguments are known by,
 * and how a reload rebuilds the arguments from that id (null: the page is gone).
 */
export type SeitenAdresse<K extends SeitenName> = {
  segment: string;
  id: (args: Args<K>) => string | null;
  laden: (id: string) => Promise<Args<K> | null>;
};

type Eintrag = { oeffner: (ui: AppUi, args: unknown) => Promise<unknown>; adresse: SeitenAdresse<SeitenName> | null };
const register = new Map<string, Eintrag>();
/** Pages whose module is not loaded yet: the loader of the module that registers them. */
const lader = new Map<string, () => Promise<unknown>>();
/** Address segment → the page that answers it, known before its module loads (a reload needs it). */
const segmente = new Map<string, SeitenName>();

/**
 * Names the module that registers these pages without loading it: `seiteOeffnen` loads it on the
 * page's first opening (the module's own `seiteRegistrieren` runs as it loads), so each page sits in a
 * script chunk of its own. The page list `seiten.ts` is made of these lines; `adressen` names the
 * address segment of each of its pages that has an address.
 */
export function seitenModul(namen: readonly SeitenName[], laden: () => Promise<unknown>, adressen: Partial<Record<SeitenName, string>> = {}): void {
  for (const name of namen) lader.set(name, laden);
  for (const [name, segment] of Object.entries(adressen)) if (segment) segmente.set(segment, name as SeitenName);
}

/** Makes a page openable by name; the page's own module calls this once as it loads. */
export function seiteRegistrieren<K extends SeitenName>(name: K, oeffner: Oeffner<K>, adresse: SeitenAdresse<K> | null = null): void {
  register.set(name, { oeffner: oeffner as Eintrag['oeffner'], adresse: adresse as unknown as SeitenAdresse<SeitenName> | null });
  if (adresse) segmente.set(adresse.segment, name);
}

async function eintrag(name: string): Promise<Eintrag | undefined> {
  if (!register.has(name)) await lader.get(name)?.();
  return register.get(name);
}

/**
 * Loads the module of a page in the background, ahead of its first opening; a module that fails to
 * load is loaded again when the page opens.
 */
export function seiteVorladen(name: SeitenName): void {
  void eintrag(name).catch(() => {});
}

/** Opens the page registered under `name`; a name no page registered is a programming error. */
export async function seiteOeffnen<K extends SeitenName>(ui: AppUi, name: K, ...args: Args<K> extends void ? [] : [Args<K>]): Promise<Ergebnis<K>> {
  const e = await eintrag(name);
  if (!e) throw new Error(`Seite nicht registriert: ${name}`);
  const id = e.adresse?.id(args[0] as never) ?? null;
  if (!e.adresse || id === null || id === '') return e.oeffner(ui, args[0]) as Promise<Ergebnis<K>>;
  // The page's first push carries its address; whatever it pushes itself goes through the real `ui`.
  const teil = `${e.adresse.segment}/${encodeURIComponent(id)}`;
  let vergeben = false;
  const mitAdresse: AppUi = {
    ...ui,
    seite: (inhalt, opts) => {
      const erste = !vergeben;
      vergeben = true;
      return ui.seite(inhalt, erste ? { ...opts, adresse: teil } : opts);
    },
  };
  return e.oeffner(mitAdresse, args[0]) as Promise<Ergebnis<K>>;
}

/** The address segments of the pages that have one. */
export function adressSegmente(): Set<string> {
  return new Set(segmente.keys());
}

/** The segment each page with an address answers to (tests: the page list agrees with the pages). */
export function seitenSegmente(): Record<string, string> {
  return Object.fromEntries([...segmente].map(([segment, name]) => [name, segment]));
}

/**
 * Rebuilds the page of an address part and pushes it; false when no page has the segment or its
 * id no longer leads to anything. Does not wait for the page to close.
 */
export async function seiteAusAdresse(ui: AppUi, segment: string, id: string): Promise<boolean> {
  const name = segmente.get(segment);
  const e = name ? await eintrag(name) : undefined;
  if (!name || !e?.adresse) return false;
  let args: unknown = null;
  try {
    args = await e.adresse.laden(id);
  } catch {
    args = null;
  }
  if (args === null) return false;
  void (seiteOeffnen as (ui: AppUi, name: string, args: unknown) => Promise<unknown>)(ui, name, args);
  return true;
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
