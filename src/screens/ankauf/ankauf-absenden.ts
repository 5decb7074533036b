import type { Ankaufkarte, Ankaufkategorie } from '../../services/anfrage';
import type { PreisAntwort } from '../../services/api/ankauf';
import type { GewaehltesSet } from './ankauf-sets';

/** What the wizard needs of the shop server to price and send a request. */
export type AnkaufVersand = {
  /** Throws on a time-out or a broken connection. */
  preisLookup: (cardId: string) => Promise<PreisAntwort>;
  /** The answer map; a failure is `success` false, `zeitlimit` true when the answer never began. */
  bildHochladen: (datei: Blob) => Promise<Record<string, unknown>>;
  absenden: (body: Record<string, unknown>) => Promise<Record<string, unknown>>;
  /** A fresh idempotency id. */
  neueKennung: () => string;
  meldung: (text: string, art: 'fehler' | 'hinweis') => void;
};

export const VORSCHLAG_ANTEIL = 0.7;
export const VORSCHLAG_KARTEN = 10;

class Abbruch extends Error {}

const istKarte = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function preisLesen(prices: Record<string, unknown>, feld: string): number | null {
  const v = prices[feld];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Abbruch();
  return v;
}

/**
 * 70 % of the marketplace prices of the first ten cards, asked one after the other; null when no
 * card had a price. A card without a price is skipped, but a broken answer or connection drops
 * the whole suggestion: a sum of half the cards would look like an offer for all of them.
 */
export async function vorschlagBerechnen(karten: readonly Ankaufkarte[], lookup: AnkaufVersand['preisLookup']): Promise<number | null> {
  let summe = 0;
  let anzahl = 0;
  try {
    for (const k of karten.slice(0, VORSCHLAG_KARTEN)) {
      const id = String(k.id ?? '');
      if (!id) continue;
      const { status, daten } = await lookup(id);
      if (status !== 200) continue;
      if (!istKarte(daten)) throw new Abbruch();
      if (daten.success !== true) continue;
      if (!istKarte(daten.prices)) throw new Abbruch();
      const preis = preisLesen(daten.prices, 'trendPrice') ?? preisLesen(daten.prices, 'averageSellPrice');
      if (preis === null) continue;
      summe += preis * VORSCHLAG_ANTEIL;
      anzahl++;
    }
  } catch {
    return null;
  }
  return anzahl > 0 ? summe : null;
}

export type AnkaufDaten = {
  kategorien: readonly Ankaufkategorie[];
  zustand: string;
  texte: Record<'anzahl' | 'beschreibung' | 'highlights' | 'name' | 'email' | 'strasse' | 'plz' | 'stadt' | 'telefon' | 'preis', string>;
  sealedProdukte: readonly string[];
  boosterSets: readonly GewaehltesSet[];
  boosterTyp: string;
  boosterSprache: string;
  vintageEditionen: readonly string[];
  vintageSets: readonly string[];
  cmPreisVorschlag: number | null;
  karten: readonly Ankaufkarte[];
};

/**
 * The request body. Only the booster and vintage keys follow their category; the sealed suffix,
 * the cards, the count and the suggestion go along whenever they hold a value.
 */
export function anfrageKoerper(d: AnkaufDaten, bildUrls: readonly string[]): Record<string, unknown> {
  const t = (f: keyof AnkaufDaten['texte']) => d.texte[f].trim();
  const sealed = d.sealedProdukte.length ? ` [Sealed: ${d.sealedProdukte.join(', ')}]` : '';
  const b: Record<string, unknown> = { kategorien: [...d.kategorien], zustand: d.zustand, anzahl: t('anzahl'), beschreibung: t('beschreibung') + sealed };
  if (d.kategorien.includes('booster')) {
    if (d.boosterSets.length) b.booster_sets = d.boosterSets.map((s) => s.name).join(', ');
    b.booster_typ = d.boosterTyp;
    b.booster_sprache = d.boosterSprache;
  }
  if (d.kategorien.includes('vintage')) {
    if (d.vintageEditionen.length) b.vintage_edition = d.vintageEditionen.join(', ');
    if (d.vintageSets.length) b.vintage_sets = d.vintageSets.join(', ');
    if (t('highlights')) b.vintage_highlights = t('highlights');
  }
  for (const f of ['name', 'email', 'strasse', 'plz', 'stadt', 'telefon', 'preis'] as const) b[f] = t(f);
  if (d.cmPreisVorschlag !== null) b.cm_preis_vorschlag = d.cmPreisVorschlag;
  if (bildUrls.length) b.bild_urls = [...bildUrls];
  if (d.karten.length) b.karten_ids = [...d.karten];
  return b;
}

/** "Foto 3" or "Fotos 1, 3" for the note on skipped photos. */
export function abgelehntText(nummern: readonly number[]): string {
  return nummern.length === 1 ? `Foto ${nummern[0]} konnte nicht hochgeladen werden` : `Fotos ${nummern.join(', ')} konnten nicht hochgeladen werden`;
}

export function uebersprungenText(nummern: readonly number[]): string {
  const wer = nummern.length === 1 ? `Foto ${nummern[0]}` : `Fotos ${nummern.join(', ')}`;
  return `${wer} übersprungen: Das Hochladen hat zu lange gedauert.`;
}
