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

/** Makes a page openable by name; the page's own module calls this once as it loads. */
export function seiteRegistrieren<K extends SeitenName>(name: K, oeffner: Oeffner<K>, adresse: SeitenAdresse<K> | null = null): void {
  register.set(name, { oeffner: oeffner as Eintrag['oeffner'], adresse: adresse as unknown as SeitenAdresse<SeitenName> | null });
}

/** Opens the page registered under `name`; a name no page registered is a programming error. */
export function seiteOeffnen<K extends SeitenName>(ui: AppUi, name: K, ...args: Args<K> extends void ? [] : [Args<K>]): Promise<Ergebnis<K>> {
  const e = register.get(name);
  if (!e) return Promise.reject(new Error(`Seite nicht registriert: ${name}`));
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

/** The segments of every page with an address. */
export function adressSegmente(): Set<string> {
  return new Set([...register.values()].flatMap((e) => (e.adresse ? [e.adresse.segment] : [])));
}

/**
 * Rebuilds the page of an address part and pushes it; false when no page has the segment or its
 * id no longer leads to anything. Does not wait for the page to close.
 */
export async function seiteAusAdresse(ui: AppUi, segment: string, id: string): Promise<boolean> {
  const treffer = [...register.entries()].find(([, e]) => e.adresse?.segment === segment);
  if (!treffer) return false;
  const [name, e] = treffer;
  let args: unknown = null;
  try {
    args = await e.adresse!.laden(id);
  } catch {
    args = null;
  }
  if (args === null) return false;
  void (seiteOeffnen as (ui: AppUi, name: string, args: unknown) => Promise<unknown>)(ui, name, args);
  return true;
}

/** The names registered so far (for the check that every page an opener names is loaded). */
export function registrierteSeiten(): string[] {
  return [...register.keys()].sort();
}
