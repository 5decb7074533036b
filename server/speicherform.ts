/**
 * How the stand-in's stores become text for the database and back. Stores hold plain data: numbers,
 * texts, booleans, null, arrays, plain objects, `Map`, `Set` and byte arrays, nested as deep as they
 * like: writing and reading keep lists of their own work instead of calling themselves once per
 * level, so no depth overruns the stack. A store object itself may be a class instance: its own
 * fields are written (functions are left out, and so are the names in its class's static
 * `fluechtig` list) and read back into a fresh instance made by its constructor, so a field the
 * database does not know yet keeps its seed value.
 */

const MAP = '$map';
const SET = '$set';
const BYTES = '$bytes';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const KEINE: ReadonlySet<string> = new Set();

/** Field names a store class keeps out of the database (caches, clocks, throttles). */
function fluechtig(o: object): ReadonlySet<string> {
  const liste = (o.constructor as { fluechtig?: readonly string[] } | undefined)?.fluechtig;
  return liste ? new Set(liste) : KEINE;
}

/** A large collection saved row by row (see `zeilen.ts`): a store's JSON leaves it out. */
export function zeilenweise(w: unknown): boolean {
  return typeof w === 'object' && w !== null && (w.constructor as { zeilenweise?: boolean }).zeilenweise === true;
}

function istSchlichtesObjekt(v: object): boolean {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/**
 * A value as the JSON text that is stored; keys of plain objects that begin with "$" get one more,
 * so they never read as a mark. A class instance is taken only as a store (a field of a store);
 * inside an array, Map, Set or plain object it would come back as a plain object, so it is refused
 * with its name. Built with a list of its own instead of calls within calls: however deep a value
 * is nested, writing it never runs out of stack.
 */
export function alsText(wert: unknown, alsStore = true): string {
  // One frame per open container: its members, the next one to write, and what closes it.
  type Rahmen = { werte: readonly unknown[]; schluessel: readonly string[] | null; store: boolean; i: number; ende: string; obj: object };
  const stapel: Rahmen[] = [];
  const offen = new Set<object>();
  let text = '';
  const schreiben = (v: unknown, store: boolean): void => {
    if (v === null || v === undefined) text += 'null';
    else if (typeof v === 'string' || typeof v === 'boolean') text += JSON.stringify(v);
    else if (typeof v === 'number') text += Number.isFinite(v) ? JSON.stringify(v) : 'null';
    else if (typeof v !== 'object') throw new TypeError(`Nicht speicherbar: ${typeof v}`);
    else if (v instanceof Uint8Array) text += `{"${BYTES}":${JSON.stringify(Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64'))}}`;
    else {
      // Plain data a few levels deep is written by the engine in one step, which is far faster; its
      // calls within calls end with those few levels.
      if (schlichtBis(v, SCHLICHT_TIEFE)) {
        text += JSON.stringify(v);
        return;
      }
      if (offen.has(v)) throw new TypeError('Nicht speicherbar: ein Wert enthält sich selbst');
      offen.add(v);
      if (Array.isArray(v)) {
        text += '[';
        stapel.push({ werte: v, schluessel: null, store: false, i: 0, ende: ']', obj: v });
      } else if (v instanceof Map) {
        // Each entry is a pair [key, value] inside the mark's list.
        text += `{"${MAP}":[`;
        stapel.push({ werte: [...v], schluessel: null, store: false, i: 0, ende: ']}', obj: v });
      } else if (v instanceof Set) {
        text += `{"${SET}":[`;
        stapel.push({ werte: [...v], schluessel: null, store: false, i: 0, ende: ']}', obj: v });
      } else {
        const schlicht = istSchlichtesObjekt(v);
        if (!schlicht && !store) throw new TypeError(`Nicht speicherbar: ${v.constructor?.name ?? 'Objekt'} als Wert (nur schlichte Daten, Map, Set und Bytes)`);
        const aus = fluechtig(v);
        const o = v as Record<string, unknown>;
        const schluessel: string[] = [];
        const werte: unknown[] = [];
        for (const k of Object.keys(o)) {
          const w = o[k];
          if (typeof w === 'function' || w === undefined || aus.has(k) || (!schlicht && zeilenweise(w))) continue;
          schluessel.push(JSON.stringify(k.startsWith('$') ? `$${k}` : k) + ':');
          werte.push(w);
        }
        text += '{';
        stapel.push({ werte, schluessel, store: !schlicht, i: 0, ende: '}', obj: v });
      }
    }
  };
  schreiben(wert, alsStore);
  while (stapel.length > 0) {
    const r = stapel[stapel.length - 1];
    if (r.i >= r.werte.length) {
      text += r.ende;
      offen.delete(r.obj);
      stapel.pop();
      continue;
    }
    if (r.i > 0) text += ',';
    if (r.schluessel) text += r.schluessel[r.i];
    schreiben(r.werte[r.i++], r.store);
  }
  return text;
}

/** How many levels of plain data `alsText` leaves to the engine's own writer. */
const SCHLICHT_TIEFE = 8;

/**
 * Whether the engine's writer gives for `v` what `alsText` gives: texts, numbers, booleans, null,
 * and arrays and plain objects of them (no key that needs a mark, no class instance, Map, Set or
 * bytes) at most `tiefe` levels deep. Functions and undefined in objects are left out by both.
 */
function schlichtBis(v: unknown, tiefe: number): boolean {
  if (v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return true;
  if (tiefe === 0 || typeof v !== 'object') return false;
  if (Array.isArray(v)) {
    for (const w of v) if (!schlichtBis(w, tiefe - 1)) return false;
    return true;
  }
  if (!istSchlichtesObjekt(v)) return false;
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    if (k.charCodeAt(0) === 0x24) return false;
    const w = o[k];
    if (typeof w !== 'function' && !schlichtBis(w, tiefe - 1)) return false;
  }
  return true;
}

/** Whether parsed JSON holds no key that begins with "$" (a mark or a marked key), at most `tiefe` levels deep. */
function ohneMarken(j: unknown, tiefe: number): boolean {
  if (j === null || typeof j !== 'object') return true;
  if (tiefe === 0) return false;
  if (Array.isArray(j)) {
    for (const w of j) if (!ohneMarken(w, tiefe - 1)) return false;
    return true;
  }
  for (const k of Object.keys(j)) if (k.charCodeAt(0) === 0x24 || !ohneMarken((j as Record<string, unknown>)[k], tiefe - 1)) return false;
  return true;
}

/** The stored form of a value as JSON data (`alsText`, read back). */
export function einpacken(v: unknown, alsStore = true): Json {
  return JSON.parse(alsText(v, alsStore)) as Json;
}

/**
 * The value `einpacken` was given, with plain objects for every object that was not a Map or Set.
 * Like writing, reading keeps a list of its own, so no nesting depth overruns the stack. It takes
 * parsed JSON, whose parts it may hand back as they are.
 */
export function auspacken(j: unknown): unknown {
  const wurzel: unknown[] = [undefined];
  // A stored value and where its reading goes; or a step that runs once the members before it are read.
  const offen: ({ j: unknown; ziel: unknown[] | Record<string, unknown>; k: number | string } | (() => void))[] = [{ j, ziel: wurzel, k: 0 }];
  while (offen.length > 0) {
    const a = offen.pop()!;
    if (typeof a === 'function') {
      a();
      continue;
    }
    const { j: w, ziel, k } = a;
    const setzen = (v: unknown) => void ((ziel as Record<string | number, unknown>)[k] = v);
    // Data without marks a few levels deep is taken as it was parsed: there is nothing to undo.
    if (w === null || typeof w !== 'object' || ohneMarken(w, SCHLICHT_TIEFE)) {
      setzen(w);
      continue;
    }
    if (Array.isArray(w)) {
      const neu: unknown[] = new Array(w.length);
      setzen(neu);
      for (let i = w.length - 1; i >= 0; i--) offen.push({ j: w[i], ziel: neu, k: i });
      continue;
    }
    const o = w as Record<string, unknown>;
    const schluessel = Object.keys(o);
    if (schluessel.length === 1 && (schluessel[0] === MAP || schluessel[0] === SET)) {
      // Members first, then the Map or Set in their order.
      const roh = o[schluessel[0]] as unknown[];
      const gelesen: unknown[] = new Array(roh.length);
      const istMap = schluessel[0] === MAP;
      offen.push(() => setzen(istMap ? new Map(gelesen as [unknown, unknown][]) : new Set(gelesen)));
      for (let i = roh.length - 1; i >= 0; i--) offen.push({ j: roh[i], ziel: gelesen, k: i });
      continue;
    }
    if (schluessel.length === 1 && schluessel[0] === BYTES) {
      setzen(Buffer.from(o[BYTES] as string, 'base64'));
      continue;
    }
    const aus: Record<string, unknown> = {};
    // Every key is placed first, so the object keeps the stored order whatever is read first.
    for (const roh of schluessel) aus[roh.startsWith('$$') ? roh.slice(1) : roh] = undefined;
    setzen(aus);
    for (let i = schluessel.length - 1; i >= 0; i--) {
      const roh = schluessel[i];
      offen.push({ j: o[roh], ziel: aus, k: roh.startsWith('$$') ? roh.slice(1) : roh });
    }
  }
  return wurzel[0];
}

/**
 * Writes stored fields into a live store object: Maps, Sets and arrays keep their identity and get
 * the stored content, nested store objects (class instances) are filled the same way, everything
 * else is replaced. Fields the store no longer has are left out; fields the stored data lacks keep
 * what the constructor gave them.
 */
export function einspielen(ziel: object, gespeichert: unknown): void {
  const offen: [object, unknown][] = [[ziel, gespeichert]];
  while (offen.length > 0) {
    const [z, g] = offen.pop()!;
    if (!g || typeof g !== 'object' || Array.isArray(g)) continue;
    const aus = fluechtig(z);
    const t = z as Record<string, unknown>;
    for (const [roh, w] of Object.entries(g as Record<string, unknown>)) {
      const k = roh.startsWith('$$') ? roh.slice(1) : roh;
      if (aus.has(k) || !Object.hasOwn(z, k) || typeof t[k] === 'function') continue;
      const jetzt = t[k];
      // A nested store is filled in its turn, never replaced.
      if (istStore(jetzt)) offen.push([jetzt, w]);
      else t[k] = feldEinspielen(jetzt, w);
    }
  }
}

function istStore(v: unknown): v is object {
  return !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map) && !(v instanceof Set) && !(v instanceof Uint8Array) && !istSchlichtesObjekt(v);
}

function feldEinspielen(jetzt: unknown, gespeichert: unknown): unknown {
  const neu = auspacken(gespeichert);
  if (jetzt instanceof Map && neu instanceof Map) {
    jetzt.clear();
    for (const [k, w] of neu) jetzt.set(k, w);
    return jetzt;
  }
  if (jetzt instanceof Set && neu instanceof Set) {
    jetzt.clear();
    for (const w of neu) jetzt.add(w);
    return jetzt;
  }
  if (Array.isArray(jetzt) && Array.isArray(neu)) {
    jetzt.length = 0;
    for (const w of neu) jetzt.push(w);
    return jetzt;
  }
  return neu;
}
