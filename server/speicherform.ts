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
 * A value as the JSON text that is stored; keys of plain objects that begin with "$" get one more,
 * so they never read as a mark. A class instance is taken only as a store (a field of a store);
 * inside an array, Map, Set or plain object it would come back as a plain object, so it is refused
 * with its name. Built with a list of its own instead of calls within calls: however deep a value
 * is nested, writing it never runs out of stack.
 */
export function alsText(wert: unknown, alsStore = true): string {
  const teile: string[] = [];
  // Work still to do, last first: a text to append, a value to write, or the end of a container.
  type Aufgabe = string | { w: unknown; store: boolean } | { verlassen: object };
  const offen: Aufgabe[] = [{ w: wert, store: alsStore }];
  const unterwegs = new Set<object>();
  /** The members of a container, in order, separated by commas: pushed back to front. */
  const liste = (werte: readonly unknown[], vorne: string, hinten: string, v: object) => {
    offen.push({ verlassen: v }, hinten);
    for (let i = werte.length - 1; i >= 0; i--) {
      offen.push({ w: werte[i], store: false });
      if (i > 0) offen.push(',');
    }
    offen.push(vorne);
  };
  while (offen.length > 0) {
    const a = offen.pop()!;
    if (typeof a === 'string') {
      teile.push(a);
      continue;
    }
    if ('verlassen' in a) {
      unterwegs.delete(a.verlassen);
      continue;
    }
    const v = a.w;
    if (v === null || v === undefined) teile.push('null');
    else if (typeof v === 'string' || typeof v === 'boolean') teile.push(JSON.stringify(v));
    else if (typeof v === 'number') teile.push(Number.isFinite(v) ? JSON.stringify(v) : 'null');
    else if (typeof v !== 'object') throw new TypeError(`Nicht speicherbar: ${typeof v}`);
    else if (v instanceof Uint8Array) teile.push(`{"${BYTES}":${JSON.stringify(Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64'))}}`);
    else {
      if (unterwegs.has(v)) throw new TypeError('Nicht speicherbar: ein Wert enthält sich selbst');
      unterwegs.add(v);
      if (Array.isArray(v)) liste(v, '[', ']', v);
      else if (v instanceof Map) {
        // Each entry is a pair [key, value] inside the mark's list.
        offen.push({ verlassen: v }, ']}');
        const eintraege = [...v];
        for (let i = eintraege.length - 1; i >= 0; i--) {
          offen.push(']', { w: eintraege[i][1], store: false }, ',', { w: eintraege[i][0], store: false }, '[');
          if (i > 0) offen.push(',');
        }
        offen.push(`{"${MAP}":[`);
      } else if (v instanceof Set) liste([...v], `{"${SET}":[`, ']}', v);
      else {
        const schlicht = istSchlichtesObjekt(v);
        if (!schlicht && !a.store) throw new TypeError(`Nicht speicherbar: ${v.constructor?.name ?? 'Objekt'} als Wert (nur schlichte Daten, Map, Set und Bytes)`);
        const aus = fluechtig(v);
        const felder = Object.entries(v).filter(([k, w]) => !(typeof w === 'function' || w === undefined || aus.has(k) || (!schlicht && zeilenweise(w))));
        offen.push({ verlassen: v }, '}');
        for (let i = felder.length - 1; i >= 0; i--) {
          const [k, w] = felder[i];
          offen.push({ w, store: !schlicht }, `${JSON.stringify(k.startsWith('$') ? `$${k}` : k)}:`);
          if (i > 0) offen.push(',');
        }
        offen.push('{');
      }
    }
  }
  return teile.join('');
}

/** The stored form of a value as JSON data (`alsText`, read back). */
export function einpacken(v: unknown, alsStore = true): Json {
  return JSON.parse(alsText(v, alsStore)) as Json;
}

/**
 * The value `einpacken` was given, with plain objects for every object that was not a Map or Set.
 * Like writing, reading keeps a list of its own, so no nesting depth overruns the stack.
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
    if (w === null || typeof w !== 'object') {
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
