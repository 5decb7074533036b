/**
 * How the stand-in's stores become text for the database and back. Stores hold plain data: numbers,
 * texts, booleans, null, arrays, plain objects, `Map`, `Set` and byte arrays, nested as deep as they
 * like. A store object itself may be a class instance: its own fields are written (functions are
 * left out, and so are the names in its class's static `fluechtig` list) and read back into a fresh
 * instance made by its constructor, so a field the database does not know yet keeps its seed value.
 */

const MAP = '$map';
const SET = '$set';
const BYTES = '$bytes';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Field names a store class keeps out of the database (caches, clocks, throttles). */
function fluechtig(o: object): ReadonlySet<string> {
  const liste = (o.constructor as { fluechtig?: readonly string[] }).fluechtig;
  return new Set(liste ?? []);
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
 * A value as JSON; keys of plain objects that begin with "$" get one more, so they never read as a
 * mark. A class instance is taken only as a store (a field of a store); inside an array, Map, Set or
 * plain object it would come back as a plain object, so it is refused with its name.
 */
export function einpacken(v: unknown, alsStore = true): Json {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'object') throw new TypeError(`Nicht speicherbar: ${typeof v}`);
  if (Array.isArray(v)) return v.map((w) => einpacken(w, false));
  if (v instanceof Map) return { [MAP]: [...v].map(([k, w]) => [einpacken(k, false), einpacken(w, false)]) };
  if (v instanceof Set) return { [SET]: [...v].map((w) => einpacken(w, false)) };
  if (v instanceof Uint8Array) return { [BYTES]: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') };
  const schlicht = istSchlichtesObjekt(v);
  if (!schlicht && !alsStore) throw new TypeError(`Nicht speicherbar: ${v.constructor?.name ?? 'Objekt'} als Wert (nur schlichte Daten, Map, Set und Bytes)`);
  const aus = fluechtig(v);
  const o: Record<string, Json> = {};
  for (const [k, w] of Object.entries(v)) {
    if (typeof w === 'function' || w === undefined || aus.has(k) || (!schlicht && zeilenweise(w))) continue;
    o[k.startsWith('$') ? `$${k}` : k] = einpacken(w, !schlicht);
  }
  return o;
}

/** The value `einpacken` was given, with plain objects for every object that was not a Map or Set. */
export function auspacken(j: unknown): unknown {
  if (j === null || typeof j !== 'object') return j;
  if (Array.isArray(j)) return j.map(auspacken);
  const o = j as Record<string, unknown>;
  const schluessel = Object.keys(o);
  if (schluessel.length === 1) {
    if (schluessel[0] === MAP) return new Map((o[MAP] as [unknown, unknown][]).map(([k, w]) => [auspacken(k), auspacken(w)]));
    if (schluessel[0] === SET) return new Set((o[SET] as unknown[]).map(auspacken));
    if (schluessel[0] === BYTES) return Buffer.from(o[BYTES] as string, 'base64');
  }
  const aus: Record<string, unknown> = {};
  for (const [k, w] of Object.entries(o)) aus[k.startsWith('$$') ? k.slice(1) : k] = auspacken(w);
  return aus;
}

/**
 * Writes stored fields into a live store object: Maps, Sets and arrays keep their identity and get
 * the stored content, nested store objects (class instances) are filled the same way, everything
 * else is replaced. Fields the store no longer has are left out; fields the stored data lacks keep
 * what the constructor gave them.
 */
export function einspielen(ziel: object, gespeichert: unknown): void {
  if (!gespeichert || typeof gespeichert !== 'object' || Array.isArray(gespeichert)) return;
  const aus = fluechtig(ziel);
  const t = ziel as Record<string, unknown>;
  for (const [roh, w] of Object.entries(gespeichert as Record<string, unknown>)) {
    const k = roh.startsWith('$$') ? roh.slice(1) : roh;
    if (aus.has(k) || !Object.hasOwn(ziel, k) || typeof t[k] === 'function') continue;
    t[k] = feldEinspielen(t[k], w);
  }
}

function feldEinspielen(jetzt: unknown, gespeichert: unknown): unknown {
  if (jetzt && typeof jetzt === 'object' && !Array.isArray(jetzt) && !(jetzt instanceof Map) && !(jetzt instanceof Set) && !(jetzt instanceof Uint8Array) && !istSchlichtesObjekt(jetzt)) {
    einspielen(jetzt, gespeichert);
    return jetzt;
  }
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
