import type { Kartendaten } from '../../karten/kartendaten';

export const TASCHEN = 9;

export function seitenZahl(karten: number): number {
  return Math.min(9999, Math.max(1, Math.ceil(karten / TASCHEN)));
}

export function seitenKarten<T>(karten: readonly T[], seite: number): T[] {
  const start = seite * TASCHEN;
  return start >= karten.length ? [] : karten.slice(start, start + TASCHEN);
}

export function gesammeltAufSeite(karten: readonly Kartendaten[], seite: number, gesammelt: ReadonlySet<string>, idVon: (k: Kartendaten) => string): number {
  const s = Math.min(Math.max(0, seite), seitenZahl(karten.length) - 1);
  return seitenKarten(karten, s).filter((k) => gesammelt.has(idVon(k))).length;
}

/** The page turn of page i while the binder stands at `seite` (a real number of pages). */
export function blattDrehung(i: number, seite: number): { winkel: number; linksAngeschlagen: boolean; deckkraft: number } {
  const d = Math.min(1, Math.max(-1, i - seite));
  return { winkel: d * -0.35, linksAngeschlagen: d > 0, deckkraft: Math.min(1, Math.max(0, 1 - Math.abs(d) * 0.25)) };
}

/** The CSS transform of that turn: perspective, then the swing about the vertical axis. */
export function blattTransform(i: number, seite: number): { transform: string; transformOrigin: string; opacity: number } {
  const b = blattDrehung(i, seite);
  return { transform: `perspective(625px) rotateY(${b.winkel}rad)`, transformOrigin: b.linksAngeschlagen ? 'left center' : 'right center', opacity: b.deckkraft };
}

export function fusszeile(seite: number, seiten: number, opts: { masterset: boolean; gesammelt: number }): string {
  const nr = Math.min(seiten, Math.max(1, Math.round(seite) + 1));
  return `Seite ${nr} / ${seiten}${opts.masterset ? ` · ${opts.gesammelt}/9 auf dieser Seite` : ''}`;
}

/** The page a settled scroll position reached, when it is a new one; a page still moving gives none. */
export function klickSeite(p: number, gemeldet: number): number | null {
  const r = Math.round(p);
  return r !== gemeldet && Math.abs(p - r) < 0.02 ? r : null;
}

/** Dashes of 5 with gaps of 4.5 along a path of that length, each cut at its end. */
export function nahtStriche(laenge: number): [number, number][] {
  const striche: [number, number][] = [];
  for (let a = 0; a < laenge; a += 9.5) striche.push([a, Math.min(a + 5, laenge)]);
  return striche;
}
