/**
 * One card of an own collection on its page and in its edit sheet, and the collection's own edit:
 * what the page shows, where the edit sheet starts, what it reports, and how name and cover are
 * stored. Plain code; the views only render it.
 */
import { Zustandsanzeige } from '../karten/card-condition';
import type { Kartendaten } from '../karten/kartendaten';
import { Kartenvariante } from '../karten/kartenvariante';
import type { Antwortkarte } from '../services/api-service';
import { feldText, flagge } from './sammlung-daten';

const ZUSTAENDE: Readonly<Record<string, [string, string]>> = {
  mint: ['Mint', '#4ade80'],
  near_mint: ['Near Mint', '#4ade80'],
  excellent: ['Excellent', '#60a5fa'],
  good: ['Good', '#a78bfa'],
  lightly_played: ['Light Played', '#fbbf24'],
  played: ['Played', '#f97316'],
  poor: ['Poor', '#ef4444'],
};

/** A code outside the table shows as it is, in muted white. */
export function zustandAnzeige(code: string): { label: string; farbe: string } {
  const z = Object.hasOwn(ZUSTAENDE, code) ? ZUSTAENDE[code] : null;
  return z ? { label: z[0], farbe: z[1] } : { label: code, farbe: 'rgba(255, 255, 255, 0.7)' };
}

/** A count of 1 or more; absent or unreadable reads as 1. */
export function anzahlVon(k: Kartendaten): number {
  const n = Math.trunc(Number(k.anzahl ?? 1));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export type Kartenseite = { bild: string | null; nummer: string; set: string; anzahl: number; zustand: string; notiz: string };

export function kartenseite(k: Kartendaten): Kartenseite {
  let bild = feldText(k, 'img_url', 'imageUrl') || null;
  if (bild) {
    // The large English picture exists far more often than the German one.
    bild = bild.replaceAll('/de/', '/en/');
    if (bild.includes('low.webp')) bild = bild.replaceAll('low.webp', 'high.webp');
  }
  return { bild, nummer: feldText(k, 'nummer', 'card_number', 'number'), set: feldText(k, 'set_name', 'setName'), anzahl: anzahlVon(k), zustand: feldText(k, 'zustand'), notiz: feldText(k, 'notiz') };
}

export type Bearbeitung = { zustand: string; anzahl: number; notiz: string; variante: Kartenvariante; fehlt: boolean };

export function bearbeitungStart(k: Kartendaten): Bearbeitung {
  const z = feldText(k, 'zustand');
  return { zustand: Zustandsanzeige.has(z) ? z : 'near_mint', anzahl: anzahlVon(k), notiz: feldText(k, 'notiz'), variante: Kartenvariante.ausKarte(k), fehlt: flagge(k.fehlt) };
}

/** The values one save reports, in the order the server client reads them. */
export function bearbeitungWerte(b: Bearbeitung, mitVariante: boolean): Antwortkarte {
  return {
    zustand: b.zustand,
    anzahl: Math.max(1, Math.trunc(b.anzahl)),
    notiz: b.notiz.trim(),
    ...(mitVariante ? { variante: b.variante.code } : {}),
    ist_geholed: b.variante === Kartenvariante.holo || b.variante === Kartenvariante.reverseHolo,
    fehlt: b.fehlt,
  };
}

export type SammlungSchreiben = {
  aktualisieren: (id: number, name: string, opts: { bildUrl?: string | null }) => Promise<unknown>;
  hochladen: (base64: string, id: number) => Promise<Antwortkarte>;
};

/**
 * Stores name and cover; the cover it reports is the uploaded one, else the one the sheet had.
 * A failed upload still saves the name (then without a cover), and a throw in between still sends
 * the name once more, so the user's new name is never lost to a picture problem.
 */
export async function sammlungSpeichern(w: SammlungSchreiben, id: number, name: string, bildUrl: string | null, neuesBild: string | null): Promise<string | null> {
  let hochgeladen: string | null = null;
  try {
    if (neuesBild === null) {
      await w.aktualisieren(id, name, {});
      return bildUrl;
    }
    const a = await w.hochladen(neuesBild, id);
    if (a.success === true) {
      hochgeladen = feldText(a, 'url') || null;
      await w.aktualisieren(id, name, {});
      return hochgeladen;
    }
    await w.aktualisieren(id, name, { bildUrl });
    return bildUrl;
  } catch {
    const url = hochgeladen ?? bildUrl;
    try {
      await w.aktualisieren(id, name, { bildUrl: url });
    } catch {
      // the name goes back to the opener all the same
    }
    return url;
  }
}
