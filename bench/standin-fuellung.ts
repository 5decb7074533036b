import { ortszeit } from '../server/chat-store';
import { musterdaten } from '../server/sammlung-store';
import type { Bestellung } from '../server/shop-store';
import { seedKonten, type ServerZustand } from '../server/state';

/** Adds `anzahl` chat messages between the seed accounts and as many orders, as a busy shop holds them. */
export function fuellen(z: ServerZustand, anzahl: number): void {
  const ids = seedKonten.map((k) => k.id);
  const zeit = ortszeit();
  for (let i = 0; i < anzahl; i++) {
    const von = ids[i % ids.length];
    const an = ids[(i + 1 + (i % 3)) % ids.length];
    z.chat.nachrichten.push({ id: z.chat.neueId(), von, an, nachricht: `Nachricht ${i}: hast du die Karte noch? Ich würde sie gern gegen zwei andere tauschen.`, created_at: zeit });
    const id = 500_000 + i;
    const b: Bestellung = {
      id, bestell_nr: `VM-${id}`, besitzer: von, name: 'Sam Sammler', email: 'sam@velmora.test', strasse: 'Hauptstraße 1', plz: '10115', ort: 'Berlin',
      zahlungsart: 'vorkasse', versandart: 'brief', gutschein: null, positionen: [{ artikel_id: 100, name: 'Glurak ex', menge: 1, einzelpreis_cent: 1999 }],
      waren_cent: 1999, versand_cent: 195, rabatt_cent: 0, status: 'offen', bezahlt: false, erstellt: zeit,
    };
    z.shop.bestellungen.set(id, b);
  }
}

/** A thread of `anzahl` messages between two accounts, each a reply to the one before. */
export function fadenFuellen(z: ServerZustand, von: number, an: number, anzahl: number): void {
  const zeit = ortszeit();
  let vorige: number | undefined;
  for (let i = 0; i < anzahl; i++) {
    const id = z.chat.neueId();
    const [a, b] = i % 2 ? [an, von] : [von, an];
    z.chat.nachrichten.push({ id, von: a, an: b, nachricht: `Antwort ${i}: dann nehme ich noch die Holo dazu.`, created_at: zeit, ...(vorige === undefined ? {} : { reply_to_id: vorige }) });
    vorige = id;
  }
}

/** Collections the state of a big collector holds: `karten` card rows spread over `ordner` collections. */
export const VOLL = { karten: 11_000, ordner: 20, setlisten: 600, kartenJeListe: 500 };

/**
 * A collector's large stored state: 11 000 collection cards in 20 collections of the account, and
 * 600 posted set lists of 500 cards each (about 36 MB as JSON), as the card hand-over once let one
 * account store them. Returns the id of the first of those collections.
 */
export function vollFuellen(z: ServerZustand, besitzer: number): number {
  const s = z.sammlungen;
  const ids = [...musterdaten().karten.keys()];
  const ordner = Array.from({ length: VOLL.ordner }, (_, i) => s.neuerOrdner(besitzer, `Binder ${i + 1}`));
  for (let i = 0; i < VOLL.karten; i++) {
    const o = ordner[i % ordner.length];
    o.karten.push(s.zeileAusKatalog(ids[i % ids.length], { created_at: o.updated_at, notiz: i % 7 ? '' : 'Doppelt, zum Tausch' }));
  }
  for (let l = 0; l < VOLL.setlisten; l++) {
    const set = `voll${l}`;
    const karten = Array.from({ length: VOLL.kartenJeListe }, (_, i) => ({
      id: `${set}-${i + 1}`,
      localId: String(i + 1),
      name: `Karte ${i + 1} aus ${set}`,
      image: `https://assets.velmora.test/de/sv/${set}/${i + 1}`,
    }));
    s.setKarten.set(set, karten);
  }
  return ordner[0].id;
}
