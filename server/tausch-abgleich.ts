/**
 * Which cards two accounts could trade: what one is looking for (the unticked cards of its master
 * sets, and its wish cards: the collection rows marked missing) that the other owns (collection
 * rows not marked missing, ticked master-set cards). Plain functions over the stores; the route
 * only asks for the friends of the caller.
 */
import { kartenKatalog } from './karten-daten';
import type { Ordner } from './sammlung-store';
import type { ServerZustand } from './state';

/** One card someone looks for, under the set it is shown in; `ref` is what the answer carries. */
type Gesucht = { setId: string; setName: string; ref: string; karte: string };

export type Satzabgleich = { set_id: string; set_name: string; they_have: string[]; i_have: string[]; they_have_count: number; i_have_count: number };

/** Thumbnails per list and set; the count says how many there are in all. */
const HOECHSTENS = 40;

const vollId = (m: NonNullable<Ordner['masterset']>, schluessel: string) => (m.set_id.startsWith('artist_') || schluessel.includes('-') ? schluessel : `${m.set_id}-${schluessel}`);

/** A master set's checklist: the keys it was made with, else the set's cards in the catalogue. */
function checkliste(m: NonNullable<Ordner['masterset']>): string[] {
  if (m.karten) return m.karten;
  if (m.set_id.startsWith('artist_')) return m.gesammelt;
  return kartenKatalog().set(m.set_id.replace(/^jp-/, ''), m.set_id.startsWith('jp-'))?.cards.map((k) => k.localId) ?? m.gesammelt;
}

/** Every card id the account owns: collection rows not marked missing, and ticked master-set cards. */
export function besitz(z: ServerZustand, userId: number): Set<string> {
  const s = new Set<string>();
  for (const o of z.sammlungen.vonBesitzer(userId)) {
    for (const r of o.karten) if (!r.fehlt) s.add(r.tcg_id);
    if (o.masterset) for (const k of o.masterset.gesammelt) s.add(vollId(o.masterset, k));
  }
  return s;
}

/** What the account looks for and does not own yet, master sets first, each card once. */
export function gesucht(z: ServerZustand, userId: number, eigene: Set<string>): Gesucht[] {
  const liste: Gesucht[] = [];
  const schon = new Set<string>();
  const dazu = (g: Gesucht) => {
    if (eigene.has(g.karte) || schon.has(g.karte)) return;
    schon.add(g.karte);
    liste.push(g);
  };
  for (const o of z.sammlungen.vonBesitzer(userId)) {
    const m = o.masterset;
    if (!m) continue;
    const haken = new Set(m.gesammelt);
    for (const k of checkliste(m)) if (!haken.has(k)) dazu({ setId: m.set_id, setName: m.set_name || o.name, ref: k, karte: vollId(m, k) });
  }
  // Wish cards are the collection rows marked missing.
  for (const o of z.sammlungen.vonBesitzer(userId))
    for (const r of o.karten) if (r.fehlt) dazu({ setId: r.set_id, setName: r.set_name || r.set_id, ref: r.tcg_id, karte: r.tcg_id });
  return liste;
}

/** The set matches of `ich` with `freund`, and the totals of both directions. */
export function abgleich(z: ServerZustand, ich: number, freund: number): { matches: Satzabgleich[]; they_have_total: number; i_have_total: number } {
  const meins = besitz(z, ich);
  const seins = besitz(z, freund);
  const saetze = new Map<string, { set_id: string; set_name: string; they: string[]; mine: string[] }>();
  const satz = (g: Gesucht) => {
    let s = saetze.get(g.setId);
    if (!s) saetze.set(g.setId, (s = { set_id: g.setId, set_name: g.setName, they: [], mine: [] }));
    return s;
  };
  let they = 0;
  let mine = 0;
  for (const g of gesucht(z, ich, meins)) if (seins.has(g.karte)) (satz(g).they.push(g.ref), they++);
  for (const g of gesucht(z, freund, seins)) if (meins.has(g.karte)) (satz(g).mine.push(g.ref), mine++);
  const matches = [...saetze.values()].map((s) => ({
    set_id: s.set_id,
    set_name: s.set_name,
    they_have: s.they.slice(0, HOECHSTENS),
    i_have: s.mine.slice(0, HOECHSTENS),
    they_have_count: s.they.length,
    i_have_count: s.mine.length,
  }));
  return { matches, they_have_total: they, i_have_total: mine };
}
