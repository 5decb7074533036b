/**
 * The customer's own orders and the support tickets about one order. Every failure comes back as
 * a failure map: the server's refusal as it is, a transport failure with a fixed German text
 * ("Keine Verbindung", "Zeitlimit erreicht", "Unerwartete Antwort"), never an exception's own text.
 */
import { HttpFehler } from '../../platform/http';
import { ApiKern, type Antwortkarte } from './kern';
import { mitAbfrage, mitSitzung } from './abfrage';

const url = (pfad: string) => ApiKern.url(pfad);
const SUPPORT = '/api/shop/support.php';

async function karteOderText(op: () => Promise<Antwortkarte>): Promise<Antwortkarte> {
  try {
    return await op();
  } catch (e) {
    const text = e instanceof HttpFehler ? (e.art === 'zeitlimit' ? 'Zeitlimit erreicht' : 'Keine Verbindung') : 'Unerwartete Antwort';
    return { success: false, message: text, transport: true };
  }
}

export function getMeineBestellungen(): Promise<Antwortkarte> {
  return karteOderText(() => mitSitzung('GET', url('/api/shop/orders.php'), undefined, 12_000));
}

export function getBestellTickets(bestellungId: number): Promise<Antwortkarte> {
  return karteOderText(() => mitSitzung('GET', mitAbfrage(url(SUPPORT), { action: 'list', bestellung_id: bestellungId }), undefined, 10_000));
}

export function getBestellTicketNachrichten(ticketId: number): Promise<Antwortkarte> {
  return karteOderText(() => mitSitzung('GET', mitAbfrage(url(SUPPORT), { action: 'messages', ticket_id: ticketId }), undefined, 10_000));
}

export function bestellTicketErstellen(t: { bestellungId: number; typ: string; betreff: string; nachricht: string }): Promise<Antwortkarte> {
  return karteOderText(() => mitSitzung('POST', url(SUPPORT), { action: 'create', bestellung_id: t.bestellungId, typ: t.typ, betreff: t.betreff, nachricht: t.nachricht }, 10_000));
}

export function bestellTicketAntworten(ticketId: number, nachricht: string): Promise<Antwortkarte> {
  return karteOderText(() => mitSitzung('POST', url(SUPPORT), { action: 'reply', ticket_id: ticketId, nachricht }, 10_000));
}

export function bestellTicketSchliessen(ticketId: number): Promise<Antwortkarte> {
  return karteOderText(() => mitSitzung('POST', url(SUPPORT), { action: 'set_status', ticket_id: ticketId, status: 'geschlossen' }, 10_000));
}
