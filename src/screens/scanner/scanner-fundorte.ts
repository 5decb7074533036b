/*
 * Turns a status answer about one card into the places where it lies or is wanted, together with
 * the German texts shown for them. The folder and master set entries pass through one map keyed by
 * id, so entries with the same id end up in a single place, which is then sorted. Title and
 * summary are computed from the finished places, and the summary also needs the whole list because
 * its reverse hints look at the other places. The remaining helpers build the number for a status
 * request and the ids and language for the card catalogue.
 */
import { Kartenvariante } from '../../karten/kartenvariante';
import { alsText, istJpKennung, istKarte, type Kartendaten } from '../../karten/kartendaten';

/** One place where a found card lies or is wanted: an own collection or a master set. */
export type Fundort = {
  id: number;
  name: string;
  zeilen: string[];
  sprachen: string[];
  varianten: string[];
  anzahl: number;
  imMasterset: boolean;
  abgehakt: boolean;
  reverseRelevant: boolean;
};

const SPRACHNAMEN: Record<string, string> = { de: 'Deutsch', en: 'Englisch', jp: 'Japanisch', fr: 'Französisch', it: 'Italienisch', es: 'Spanisch' };

export function sprachname(code: string): string {
  // An unlisted code is shown in capitals, so "ko" gives "KO"; an empty code stays empty and later
  // drops out of the line.
  return code ? (SPRACHNAMEN[code] ?? code.toUpperCase()) : '';
}

function variantenwort(v: Kartenvariante): string {
  return v === Kartenvariante.unbekannt ? 'Variante offen' : v.label;
}

const text = (v: unknown) => alsText(v ?? null) ?? '';
/**
 * Numeric strings and fractions give null, so an id of "7" is not accepted as 7.
 */
const ganz = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const dazu = (liste: string[], w: string) => {
  if (w && !liste.includes(w)) liste.push(w);
};

export function titel(f: Fundort): string {
  // The order of the checks decides: copies in hand outrank a tick, and a tick outranks the
  // missing master set entry.
  if (f.anzahl > 0) return `${f.anzahl}× in „${f.name}“`;
  if (f.abgehakt) return `Im Masterset „${f.name}“ abgehakt`;
  if (f.imMasterset) return `Fehlt im Masterset „${f.name}“`;
  return `Gesucht in „${f.name}“`;
}

export const besetzt = (f: Fundort) => f.anzahl > 0 || f.abgehakt;

/** The places of a status answer, owned ones first, collections before master sets, then by name. */
export function fundorte(status: Kartendaten, detail: Kartendaten | null): Fundort[] {
  const orte = new Map<number, Fundort>();
  const ort = (e: Kartendaten): Fundort | null => {
    // Entries without a whole-number id are dropped, since they could not be merged with others.
    const id = ganz(e.id);
    if (id === null) return null;
    let f = orte.get(id);
    if (!f) {
      f = { id, name: text(e.name), zeilen: [], sprachen: [], varianten: [], anzahl: 0, imMasterset: false, abgehakt: false, reverseRelevant: false };
      orte.set(id, f);
    }
    return f;
  };
  const detailReverse = detail !== null && Kartenvariante.hatReverseHolo(detail);
  for (const e of Array.isArray(status.ordner) ? status.ordner.filter(istKarte) : []) {
    const f = ort(e);
    if (!f) continue;
    const sprache = sprachname(text(e.lang));
    const variante = Kartenvariante.ausKarte(e);
    const wort = variantenwort(variante);
    const fehlt = e.fehlt === true;
    // An unusable count becomes 0, yet the entry still adds its language and variant to the place.
    const anzahl = ganz(e.anzahl) ?? 0;
    // Empty parts are filtered out, so two German normal cards read "2× Deutsch Normal", and an
    // entry without a language leaves no double space.
    f.zeilen.push([fehlt ? 'Gesucht' : `${anzahl}×`, sprache, wort].filter(Boolean).join(' '));
    if (!fehlt) {
      f.anzahl += anzahl;
      dazu(f.sprachen, sprache);
      dazu(f.varianten, wort);
    }
    // Either this entry itself wants the reverse holo, or the card detail says that one exists.
    if ((fehlt && variante === Kartenvariante.reverseHolo) || detailReverse) f.reverseRelevant = true;
  }
  // A blank illustrator becomes null, so a master set that names an artist cannot match it by
  // accident.
  const illustrator = detail ? text(detail.illustrator).trim().toLowerCase() || null : null;
  for (const e of Array.isArray(status.mastersets) ? status.mastersets.filter(istKarte) : []) {
    const kuenstler = text(e.artist).trim().toLowerCase();
    const gesammelt = e.gesammelt === true;
    // An illustrator's master set of someone else: only a tick there says the card belongs.
    if (kuenstler && kuenstler !== illustrator && !gesammelt) continue;
    const f = ort(e);
    if (!f) continue;
    f.imMasterset = true;
    // With several master set entries under one id the last one decides the tick, while each adds
    // its own line.
    f.abgehakt = gesammelt;
    f.zeilen.push(gesammelt ? 'Im Masterset abgehakt' : 'Fehlt im Masterset');
  }
  const zeichen = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Each comparison counts only when the one before it gives 0. Names are compared by code units,
  // so "Z" comes before "a" and umlauts follow the plain letters.
  return [...orte.values()].sort((a, b) => Number(besetzt(b)) - Number(besetzt(a)) || Number(a.imMasterset) - Number(b.imMasterset) || zeichen(a.name, b.name));
}

/** The summary under a place: languages and variants, with the reverse-holo hints. */
export function zusatz(f: Fundort, alle: readonly Fundort[]): string {
  if (f.imMasterset) return '';
  if (f.anzahl === 0) return f.zeilen.join(' · ');
  const teile = [...f.sprachen, ...f.varianten.map((w) => (w === 'Variante offen' ? w : `${w} vorhanden`))];
  // This hint returns early, so it never appears together with "Reverse fehlt".
  if (!f.varianten.includes('Reverse Holo') && alle.some((o) => o.varianten.includes('Reverse Holo'))) return [...teile, 'Reverse in anderem Ordner'].join(' · ');
  // Wanted-only places have no variants and pass the inner check; a single tick or any variant
  // other than "Normal" in any place suppresses the hint.
  if (f.reverseRelevant && alle.every((o) => !o.abgehakt && o.varianten.every((w) => w === 'Normal'))) teile.push('Reverse fehlt');
  return teile.join(' · ');
}

/** The number asked: with the printed total when it has none of its own. */
export function statusNummer(number: string, setTotal: number | null): string {
  // "25" with a total of 165 becomes "25/165"; a number that already has a slash is left alone.
  return !number.includes('/') && setTotal !== null ? `${number}/${setTotal}` : number;
}

/** Ids to ask the card API under when the card's own id is unknown there. */
export function katalogKandidaten(id: string): string[] {
  const i = id.lastIndexOf('-');
  // Without a hyphen, or with one only at the start, there is no set part to rewrite.
  if (i <= 0) return [];
  // "sv3pt5-25" goes to "sv3.5" and then "sv03.5". The pattern has only two groups, so "$10$2"
  // means group 1, a literal 0 and group 2; "sv10" stays as it is because a second digit follows.
  const basis = id
    .slice(0, i)
    .replace(/(\d)pt(\d)/g, '$1.$2')
    .replace(/^(sv|me)(\d)(?!\d)/, '$10$2');
  const nummer = id.slice(i + 1);
  const liste = [`${basis}-${nummer}`];
  // Purely numeric numbers are also tried without leading zeros and padded to three digits, so
  // "25" adds "025".
  if (/^\d+$/.test(nummer)) {
    const n = Number.parseInt(nummer, 10);
    liste.push(`${basis}-${n}`, `${basis}-${String(n).padStart(3, '0')}`);
  }
  // The set removes repeats while keeping the order, and the id already tried is left out.
  return [...new Set(liste)].filter((k) => k !== id);
}

export const katalogSprache = (id: string) => (istJpKennung(id) ? 'ja' : 'de');
