/**
 * Support tickets of users and staff. The list throws only when its caller asks for the error (the
 * user's own list shows it); every other operation returns the answer map or a failure map.
 */
import { antwortText, ApiKern, type Antwortkarte } from './kern';
import { FormatFehler } from '../fehler';
import { alsKarte, mitAbfrage, mitAnmeldung, oderFehlerkarte } from './abfrage';

/**
 * A function rather than a constant, so that ApiKern.url is asked again on each call.
 */
const pfad = () => ApiKern.url('/api/support/tickets.php');

export async function getTickets(scope: string, opts: { fehlerMelden?: boolean; status?: string } = {}): Promise<unknown[]> {
  try {
    // Sent directly through the client, because the check below needs the status code as well as
    // the decoded body.
    const a = await ApiKern._httpClient.send({
      method: 'GET',
      url: mitAbfrage(pfad(), { action: 'list', scope, status: opts.status ? opts.status : null }),
      headers: await ApiKern._authHeaders(),
      timeoutMs: 15_000,
    });
    const b = alsKarte(await ApiKern._decode(antwortText(a)));
    // A status of 200 is not enough: success must be the boolean true and tickets an array. The
    // throw lands in the catch below, so an unusable answer and a failed connection take the same
    // path.
    if (a.status !== 200 || !b || b.success !== true || !Array.isArray(b.tickets)) throw new FormatFehler('Supportanfragen');
    return b.tickets;
  } catch (e) {
    // Without fehlerMelden a failure looks to the caller exactly like an empty list.
    if (opts.fehlerMelden) throw e;
    return [];
  }
}

export function getTicketMessages(ticketId: number): Promise<Antwortkarte> {
  // The request is handed over as a function, so oderFehlerkarte starts it and can turn its
  // failure into a map.
  return oderFehlerkarte(() => mitAnmeldung('GET', mitAbfrage(pfad(), { action: 'messages', ticket_id: ticketId })));
}

export function replyTicket(ticketId: number, nachricht: string): Promise<Antwortkarte> {
  return oderFehlerkarte(() => mitAnmeldung('POST', pfad(), { action: 'reply', ticket_id: ticketId, nachricht }));
}

export function setTicketStatus(ticketId: number, status: string): Promise<Antwortkarte> {
  return oderFehlerkarte(() => mitAnmeldung('POST', pfad(), { action: 'set_status', ticket_id: ticketId, status }));
}

export function createTicket(betreff: string, kategorie: string, nachricht: string): Promise<Antwortkarte> {
  return oderFehlerkarte(() => mitAnmeldung('POST', pfad(), { action: 'create', kategorie, betreff, nachricht }));
}
