/*
 * Checks a collector's shop orders and the tickets attached to them against the server app and its
 * in-memory state. Requests travel two ways: ApiService calls act as the signed-in collector,
 * while `roh` sends a request with whichever session token it is given, here staff or another
 * collector. The first test is one chain in which every step relies on the ticket state left by
 * the step before; the second builds its own app and ticket.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

describe('the own orders and their tickets at the stand-in', () => {
  it('lists the collector one order in each status, and keeps a ticket conversation between owner and staff', async () => {
    const { app, ctx } = await alsDemoKonto('sammler');
    const liste = await ApiService.getMeineBestellungen();
    const status = (liste.bestellungen as { status: string }[]).map((b) => b.status);
    // Comparing sets ignores order and repeats, but a missing or additional status fails.
    expect(new Set(status)).toEqual(new Set(['neu', 'bezahlt', 'versendet', 'abgeschlossen', 'storniert']));
    expect(await ApiService.bestellTicketErstellen({ bestellungId: 5001, typ: 'lieferung', betreff: 'Wo bleibt es?', nachricht: 'Noch nicht da.' })).toMatchObject({ success: true });
    const tickets = (await ApiService.getBestellTickets(5001)).tickets as { id: number; status: string }[];
    // The one-element array also pins the count, so `tickets[0]` below is the ticket just created.
    expect(tickets).toEqual([expect.objectContaining({ typ: 'lieferung', betreff: 'Wo bleibt es?', status: 'offen' })]);
    const id = tickets[0].id;

    // Staff find the order's ticket among all tickets of the console, answer and close it there.
    const admin = ctx.zustand.sitzungen.neu(103);
    const konsole = async (method: string, pfad: string, body?: unknown) => (await roh(app, method, pfad, admin, body)).json() as Promise<Record<string, unknown>>;
    const alle = (await konsole('GET', '/api/support/tickets.php?action=list&scope=all&status=offen')).tickets as Record<string, unknown>[];
    const bestellNr = ctx.zustand.shop.bestellungen.get(5001)!.bestell_nr;
    // The `typ` chosen by the customer appears here as `kategorie`; the count of 1 is the opening
    // message, as staff have not replied yet.
    expect(alle.find((t) => t.id === id)).toMatchObject({ bestellung_id: 5001, bestell_nr: bestellNr, kategorie: 'lieferung', username: 'sammler', nachrichten_anzahl: 1 });
    expect(await konsole('POST', '/api/support/tickets.php', { action: 'reply', ticket_id: id, nachricht: 'Ist unterwegs.' })).toMatchObject({ success: true });
    expect((await ApiService.getBestellTicketNachrichten(id)).messages).toEqual([expect.objectContaining({ ist_admin: 0 }), expect.objectContaining({ ist_admin: 1, nachricht: 'Ist unterwegs.' })]);
    // The staff reply alone moves the ticket from `offen` to `in_bearbeitung`; no status was set
    // explicitly.
    expect((await ApiService.getBestellTickets(5001)).tickets).toEqual([expect.objectContaining({ status: 'in_bearbeitung' })]);
    expect(await konsole('POST', '/api/support/tickets.php', { action: 'set_status', ticket_id: id, status: 'geschlossen' })).toMatchObject({ success: true });
    // After closing, even the owner's reply is refused, and the call must resolve with `success:
    // false` instead of throwing.
    expect(await ApiService.bestellTicketAntworten(id, 'Danke')).toMatchObject({ success: false });
  });

  it("gives another collector's token nothing of this collector's orders, invoice and tickets", async () => {
    const { app, ctx } = await alsDemoKonto('sammler');
    await ApiService.bestellTicketErstellen({ bestellungId: 5001, typ: 'problem', betreff: 'A', nachricht: 'B' });
    const fremd = ctx.zustand.sitzungen.neu(102);
    const eigene = (await (await roh(app, 'GET', '/api/shop/orders.php', fremd)).json()) as { bestellungen: { id: number }[] };
    expect(eigene.bestellungen.some((b) => b.id === 5001)).toBe(false);
    for (const [methode, pfad, body] of [
      ['POST', '/api/shop/rechnung.php', { action: 'data', order_id: 5001 }],
      ['GET', '/api/shop/support.php?action=list&bestellung_id=5001', undefined],
      ['GET', '/api/shop/support.php?action=messages&ticket_id=1', undefined],
      ['POST', '/api/shop/support.php', { action: 'reply', ticket_id: 1, nachricht: 'x' }],
      ['POST', '/api/shop/erhalt_bestaetigen.php', { bestellung_id: 5001 }],
    ] as const) {
      // Either refusal status passes, but a 200 with an empty list would not. The label tells
      // which of the looped requests failed.
      expect([403, 404], `${methode} ${pfad}`).toContain((await roh(app, methode, pfad, fremd, body)).status);
    }
  });
});
