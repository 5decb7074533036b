import { ortszeit } from '../server/chat-store';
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
