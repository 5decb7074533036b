/**
 * Large collections of a store, saved row by row: a save writes the entries added, removed or
 * marked changed since the last one, never the whole collection. A store adopts this by making a
 * field a `Zeilenliste` (in place of an array), a `Zeilentabelle` (in place of a Map), a
 * `ZeilentabelleMitListen` (a Map whose values hold long lists) or a `Zeilenmenge` (in place of a
 * Set); the database finds such fields by themselves.
 *
 * Adding, removing and reordering through the collection's methods are seen by the collection. An
 * entry changed in place (an order's status, a post's likes) is not: the code that changes it calls
 * `geaendert` with the entry (list) or its key (table). A list takes no `liste[i] = x` and no
 * `liste.length = n`: use `splice`.
 */
import { alsText, auspacken, zeilenweise } from './speicherform';

/** One stored row: its key, its place in the collection's order and its value as JSON text. */
export type Zeile = { schluessel: string; ordnung: number; daten: string };

/** What a save writes of one collection: rows to put and keys to delete, or the whole collection anew. */
export type Zeilenaenderung = { neu: boolean; schreiben: Zeile[]; loeschen: string[] };

export interface Zeilensammlung {
  /** The rows that changed since `gesichert`; `neu` when the stored rows are to be replaced by all of them. */
  aenderungen(): Zeilenaenderung;
  /** The last `aenderungen` are in the database. */
  gesichert(): void;
  /** Replaces the content by stored rows (in their order). */
  laden(zeilen: Zeile[]): void;
  /** Every entry as it would be stored, in order. */
  alle(): Zeile[];
  /** The next save writes every entry and replaces what is stored. */
  allesNeu(): void;
}

const ORDNUNG = Symbol('ordnung');
type MitOrdnung = { [ORDNUNG]?: number };

function ordnungSetzen(e: object, n: number): void {
  Object.defineProperty(e, ORDNUNG, { value: n, writable: true, configurable: true, enumerable: false });
}

const text = (w: unknown) => alsText(w, false);

/** An array whose entries are rows of their own; entries are objects. */
export class Zeilenliste<T extends object> extends Array<T> implements Zeilensammlung {
  static readonly zeilenweise = true;
  // filter, map, slice … give plain arrays.
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  static aus<T extends object>(eintraege: Iterable<T>): Zeilenliste<T> {
    const l = new Zeilenliste<T>();
    for (const e of eintraege) Array.prototype.push.call(l, e);
    return l;
  }

  /** Kept outside the array's own fields, so that it compares and copies like an array. */
  private get z(): ListenStand<T> {
    let s = listenStand.get(this) as ListenStand<T> | undefined;
    if (!s) listenStand.set(this, (s = { laenge: 0, umgebaut: true, neu: true, naechste: 1, markiert: new Set(), gespeichert: new Set() }));
    return s;
  }

  geaendert(eintrag: T): void {
    this.z.markiert.add(eintrag);
  }

  override pop(): T | undefined {
    this.z.umgebaut = true;
    return super.pop();
  }
  override shift(): T | undefined {
    this.z.umgebaut = true;
    return super.shift();
  }
  override unshift(...e: T[]): number {
    this.z.umgebaut = true;
    return super.unshift(...e);
  }
  override splice(start: number, anzahl?: number, ...e: T[]): T[] {
    this.z.umgebaut = true;
    return anzahl === undefined ? super.splice(start) : super.splice(start, anzahl, ...e);
  }
  override sort(vergleich?: (a: T, b: T) => number): this {
    this.z.umgebaut = true;
    return super.sort(vergleich);
  }
  override reverse(): T[] {
    this.z.umgebaut = true;
    return super.reverse();
  }
  override fill(w: T, start?: number, ende?: number): this {
    this.z.umgebaut = true;
    return super.fill(w, start, ende);
  }
  override copyWithin(ziel: number, start: number, ende?: number): this {
    this.z.umgebaut = true;
    return super.copyWithin(ziel, start, ende);
  }

  aenderungen(): Zeilenaenderung {
    const s = this.z;
    const schreiben: Zeile[] = [];
    const zeile = (e: T & MitOrdnung) => schreiben.push({ schluessel: String(e[ORDNUNG]), ordnung: e[ORDNUNG]!, daten: text(e) });
    if (!s.umgebaut && this.length >= s.laenge) {
      // Only appended: the new tail and the marked entries.
      for (let i = s.laenge; i < this.length; i++) this.ordnen(this[i]);
      for (const e of s.markiert) if ((e as MitOrdnung)[ORDNUNG] !== undefined) zeile(e);
      for (let i = s.laenge; i < this.length; i++) if (!s.markiert.has(this[i])) zeile(this[i]);
      return { neu: false, schreiben, loeschen: [] };
    }
    // Removed or moved: one pass over the entries; a changed order numbers them all anew.
    let zuletzt = 0;
    let inOrdnung = !s.neu;
    const da = new Set<number>();
    for (const e of this) {
      // A new entry gets a number behind all others: in order where it was appended.
      if ((e as MitOrdnung)[ORDNUNG] === undefined) ordnungSetzen(e, s.naechste++);
      const n = (e as MitOrdnung)[ORDNUNG]!;
      if (n <= zuletzt) inOrdnung = false;
      da.add(n);
      zuletzt = n;
    }
    if (!inOrdnung) {
      s.naechste = 1;
      for (const e of this) ordnungSetzen(e, s.naechste++);
      return { neu: true, schreiben: this.alle(), loeschen: [] };
    }
    for (const e of this) if (!s.gespeichert.has((e as MitOrdnung)[ORDNUNG]!) || s.markiert.has(e)) zeile(e);
    const loeschen = [...s.gespeichert].filter((n) => !da.has(n)).map(String);
    return { neu: false, schreiben, loeschen };
  }

  private ordnen(e: T): void {
    const s = this.z;
    if ((e as MitOrdnung)[ORDNUNG] === undefined || s.gespeichert.has((e as MitOrdnung)[ORDNUNG]!)) ordnungSetzen(e, s.naechste++);
  }

  gesichert(): void {
    const s = this.z;
    if (s.umgebaut || s.neu) {
      s.gespeichert.clear();
      for (const e of this) s.gespeichert.add((e as MitOrdnung)[ORDNUNG]!);
    } else for (let i = s.laenge; i < this.length; i++) s.gespeichert.add((this[i] as MitOrdnung)[ORDNUNG]!);
    s.laenge = this.length;
    s.umgebaut = false;
    s.neu = false;
    s.markiert.clear();
  }

  laden(zeilen: Zeile[]): void {
    super.splice(0);
    const s = this.z;
    s.gespeichert.clear();
    for (const z of zeilen) {
      const e = auspacken(JSON.parse(z.daten)) as T;
      ordnungSetzen(e, z.ordnung);
      Array.prototype.push.call(this, e);
      s.gespeichert.add(z.ordnung);
      s.naechste = Math.max(s.naechste, z.ordnung + 1);
    }
    s.laenge = this.length;
    s.umgebaut = false;
    s.neu = false;
    s.markiert.clear();
  }

  alle(): Zeile[] {
    return this.map((e) => ({ schluessel: String((e as MitOrdnung)[ORDNUNG]), ordnung: (e as MitOrdnung)[ORDNUNG]!, daten: text(e) }));
  }

  allesNeu(): void {
    this.z.neu = true;
    this.z.umgebaut = true;
  }
}

type ListenStand<T> = { laenge: number; umgebaut: boolean; neu: boolean; naechste: number; markiert: Set<T>; gespeichert: Set<number> };
const listenStand = new WeakMap<object, ListenStand<unknown>>();

/**
 * The bookkeeping of a collection whose rows are keyed by its own keys (a Map's keys, a Set's
 * members): each key's order number and the keys changed since the last save. A Map's or Set's
 * constructor adds entries before any field of a subclass exists, so it lives beside the collection.
 */
type Schluesselstand<K> = { ordnung: Map<K, number>; naechste: number; markiert: Set<K>; neu: boolean };
const schluesselStaende = new WeakMap<object, Schluesselstand<unknown>>();

function schluesselStand<K>(o: object): Schluesselstand<K> {
  let s = schluesselStaende.get(o) as Schluesselstand<K> | undefined;
  if (!s) schluesselStaende.set(o, (s = { ordnung: new Map(), naechste: 1, markiert: new Set(), neu: true }));
  return s;
}

/** The rows to write and delete: all of them for a new collection, else the marked keys' (`daten` null: gone). */
function schluesselAenderungen<K>(s: Schluesselstand<K>, daten: (k: K) => string | null, alle: () => Zeile[]): Zeilenaenderung {
  if (s.neu) return { neu: true, schreiben: alle(), loeschen: [] };
  const schreiben: Zeile[] = [];
  const loeschen: string[] = [];
  for (const k of s.markiert) {
    const d = daten(k);
    if (d !== null) schreiben.push({ schluessel: text(k), ordnung: s.ordnung.get(k)!, daten: d });
    else loeschen.push(text(k));
  }
  return { neu: false, schreiben, loeschen };
}

function schluesselGesichert<K>(s: Schluesselstand<K>): void {
  s.markiert.clear();
  s.neu = false;
}

/** Takes stored rows in: `aufnehmen` puts one into the collection and gives its key. */
function schluesselLaden<K>(s: Schluesselstand<K>, zeilen: Zeile[], aufnehmen: (z: Zeile) => K): void {
  s.ordnung.clear();
  for (const z of zeilen) {
    s.ordnung.set(aufnehmen(z), z.ordnung);
    s.naechste = Math.max(s.naechste, z.ordnung + 1);
  }
  schluesselGesichert(s);
}

/** A Map whose entries are rows of their own, in the Map's order. */
export class Zeilentabelle<K, V> extends Map<K, V> implements Zeilensammlung {
  static readonly zeilenweise = true;
  protected get z(): Schluesselstand<K> {
    return schluesselStand<K>(this);
  }

  geaendert(schluessel: K): void {
    if (this.has(schluessel)) this.z.markiert.add(schluessel);
  }

  override set(k: K, v: V): this {
    const s = this.z;
    if (!s.ordnung.has(k)) s.ordnung.set(k, s.naechste++);
    s.markiert.add(k);
    return super.set(k, v);
  }

  override delete(k: K): boolean {
    const s = this.z;
    s.ordnung.delete(k);
    s.markiert.add(k);
    return super.delete(k);
  }

  override clear(): void {
    for (const k of this.keys()) this.delete(k);
  }

  aenderungen(): Zeilenaenderung {
    return schluesselAenderungen(this.z, (k) => (super.has(k) ? text(super.get(k)) : null), () => this.alle());
  }

  gesichert(): void {
    schluesselGesichert(this.z);
  }

  laden(zeilen: Zeile[]): void {
    for (const k of [...this.keys()]) super.delete(k);
    schluesselLaden(this.z, zeilen, (z) => {
      const k = auspacken(JSON.parse(z.schluessel)) as K;
      super.set(k, auspacken(JSON.parse(z.daten)) as V);
      return k;
    });
  }

  alle(): Zeile[] {
    const s = this.z;
    return [...this].map(([k, v]) => ({ schluessel: text(k), ordnung: s.ordnung.get(k)!, daten: text(v) }));
  }

  allesNeu(): void {
    this.z.neu = true;
  }
}

/** Room in the order numbers for the entries of one value's list behind the value's own row. */
const LISTENPLATZ = 2 ** 20;

type Listenstand = { liste: Zeilenliste<object>; platz: number; schluessel: Set<string> };

/**
 * A table whose values each hold a long list in the field `feld` (a collection's card rows): the
 * value's own row leaves the list out, and every entry of the list is a row of its own behind it. A
 * save of a value marked with `geaendert(key)` writes its own row and only the list's entries added,
 * removed or marked (`liste.geaendert(entry)` for one changed in place), so adding one card to a
 * collection of thousands writes two small rows. A list replaced by a plain array is taken in
 * whole at the next save.
 */
export class ZeilentabelleMitListen<K, V extends object> extends Zeilentabelle<K, V> {
  /** Per key, the list as last saved, its place in the order and the keys of its stored rows. */
  private readonly gespeichert = new Map<K, Listenstand>();
  /** What the last `aenderungen` found, for `gesichert`. */
  private offen: Map<K, { liste: Zeilenliste<object>; platz: number; neu: boolean; schreiben: string[]; loeschen: string[] }> = new Map();

  constructor(private readonly feld: string) {
    super();
  }

  /** The value's list as a `Zeilenliste`, made one if it is a plain array. */
  private liste(v: V): Zeilenliste<object> {
    const o = v as Record<string, unknown>;
    let l = o[this.feld];
    if (!(l instanceof Zeilenliste)) o[this.feld] = l = Zeilenliste.aus((l as object[] | undefined) ?? []);
    return l as Zeilenliste<object>;
  }

  override set(k: K, v: V): this {
    // The Map's own constructor calls `set` before `feld` exists; this table is made empty.
    if (this.feld !== undefined) this.liste(v);
    return super.set(k, v);
  }

  private kopf(k: K, v: V, platz: number): Zeile {
    const { [this.feld]: _, ...rest } = v as Record<string, unknown>;
    return { schluessel: text(k), ordnung: platz * LISTENPLATZ, daten: text(rest) };
  }

  private eintrag(k: K, platz: number, z: Zeile): Zeile {
    return { schluessel: `${text(k)}/${z.schluessel}`, ordnung: platz * LISTENPLATZ + z.ordnung, daten: z.daten };
  }

  override aenderungen(): Zeilenaenderung {
    const s = this.z;
    this.offen = new Map();
    const alle = s.neu;
    const schreiben: Zeile[] = [];
    const loeschen: string[] = [];
    for (const k of alle ? this.keys() : s.markiert) {
      const vorher = this.gespeichert.get(k);
      if (!super.has(k)) {
        loeschen.push(text(k), ...(vorher?.schluessel ?? []));
        continue;
      }
      const v = super.get(k)!;
      const platz = s.ordnung.get(k)!;
      const l = this.liste(v);
      schreiben.push(this.kopf(k, v, platz));
      // Another list, another place in the order, numbers running out of the list's room, or
      // everything anew: the list is written whole (and numbered from 1 again).
      const ganz = alle || !vorher || vorher.liste !== l || vorher.platz !== platz || (listenStand.get(l)?.naechste ?? 0) >= LISTENPLATZ;
      if (ganz) l.allesNeu();
      const a = l.aenderungen();
      const neu = ganz || a.neu;
      const zeilen = a.schreiben.map((z) => this.eintrag(k, platz, z));
      const weg = a.loeschen.map((n) => `${text(k)}/${n}`);
      if (neu && vorher) {
        const bleibt = new Set(zeilen.map((z) => z.schluessel));
        for (const alt of vorher.schluessel) if (!bleibt.has(alt)) weg.push(alt);
      }
      schreiben.push(...zeilen);
      if (!alle) loeschen.push(...weg);
      this.offen.set(k, { liste: l, platz, neu, schreiben: zeilen.map((z) => z.schluessel), loeschen: weg });
    }
    return { neu: alle, schreiben, loeschen };
  }

  override gesichert(): void {
    const s = this.z;
    if (s.neu) this.gespeichert.clear();
    for (const k of s.markiert) if (!super.has(k)) this.gespeichert.delete(k);
    for (const [k, o] of this.offen) {
      o.liste.gesichert();
      const schluessel = o.neu ? new Set<string>() : (this.gespeichert.get(k)?.schluessel ?? new Set<string>());
      for (const x of o.loeschen) schluessel.delete(x);
      for (const x of o.schreiben) schluessel.add(x);
      this.gespeichert.set(k, { liste: o.liste, platz: o.platz, schluessel });
    }
    this.offen = new Map();
    super.gesichert();
  }

  override laden(zeilen: Zeile[]): void {
    const koepfe: Zeile[] = [];
    const eintraege = new Map<number, Zeile[]>();
    for (const z of zeilen) {
      const platz = Math.floor(z.ordnung / LISTENPLATZ);
      if (z.ordnung % LISTENPLATZ === 0) koepfe.push({ ...z, ordnung: platz });
      else {
        const n = z.ordnung - platz * LISTENPLATZ;
        let l = eintraege.get(platz);
        if (!l) eintraege.set(platz, (l = []));
        l.push({ schluessel: String(n), ordnung: n, daten: z.daten });
      }
    }
    super.laden(koepfe);
    this.gespeichert.clear();
    const s = this.z;
    for (const [k, v] of this) {
      const platz = s.ordnung.get(k)!;
      const l = new Zeilenliste<object>();
      const liste = eintraege.get(platz) ?? [];
      l.laden(liste);
      (v as Record<string, unknown>)[this.feld] = l;
      this.gespeichert.set(k, { liste: l, platz, schluessel: new Set(liste.map((z) => `${text(k)}/${z.schluessel}`)) });
    }
  }

  override alle(): Zeile[] {
    const s = this.z;
    const zeilen: Zeile[] = [];
    for (const [k, v] of this) {
      const platz = s.ordnung.get(k)!;
      zeilen.push(this.kopf(k, v, platz));
      for (const z of this.liste(v).alle()) zeilen.push(this.eintrag(k, platz, z));
    }
    return zeilen;
  }
}


/** A Set whose members are rows of their own (the member is the row's key), in the Set's order. */
export class Zeilenmenge<K> extends Set<K> implements Zeilensammlung {
  static readonly zeilenweise = true;
  private get z(): Schluesselstand<K> {
    return schluesselStand<K>(this);
  }

  override add(k: K): this {
    const s = this.z;
    if (!s.ordnung.has(k)) {
      s.ordnung.set(k, s.naechste++);
      s.markiert.add(k);
    }
    return super.add(k);
  }

  override delete(k: K): boolean {
    const s = this.z;
    s.ordnung.delete(k);
    s.markiert.add(k);
    return super.delete(k);
  }

  override clear(): void {
    for (const k of [...this]) this.delete(k);
  }

  aenderungen(): Zeilenaenderung {
    return schluesselAenderungen(this.z, (k) => (super.has(k) ? 'true' : null), () => this.alle());
  }

  gesichert(): void {
    schluesselGesichert(this.z);
  }

  laden(zeilen: Zeile[]): void {
    for (const k of [...this]) super.delete(k);
    schluesselLaden(this.z, zeilen, (z) => {
      const k = auspacken(JSON.parse(z.schluessel)) as K;
      super.add(k);
      return k;
    });
  }

  alle(): Zeile[] {
    const s = this.z;
    return [...this].map((k) => ({ schluessel: text(k), ordnung: s.ordnung.get(k)!, daten: 'true' }));
  }

  allesNeu(): void {
    this.z.neu = true;
  }
}

export function istZeilensammlung(w: unknown): w is Zeilensammlung {
  return zeilenweise(w);
}
