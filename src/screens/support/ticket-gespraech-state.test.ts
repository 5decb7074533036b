/*
 * Tests the customer's side of TicketGespraechState against an in-memory server. `aufbau` builds a
 * fresh server, ports and state for each test, so nothing leaks between them. The tests drive the
 * state's methods and then check three things: its public fields, the calls the server received
 * and the messages reported through the `fehler` port. Since the fake keeps its own ticket, a
 * changed field after a reply or close proves that the reload took place.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Antwortkarte } from '../../services/api-service';
import { KUNDENSEITE, TicketGespraechState, type TicketApi } from './ticket-gespraech-state';

/** A ticket on a tiny server: replies are appended, a close sets the status, unless a fault is set. */
function aufbau(opts: { bestaetigt?: boolean; status?: string } = {}) {
  const ticket = { id: 301, betreff: 'Frage', kategorie: 'frage', status: opts.status ?? 'offen' };
  const messages: Antwortkarte[] = [{ ist_admin: 0, nachricht: 'Hallo' }];
  // Read at the time of each call, so a test can switch a fault on or off between two loads.
  const fehler = { laden: false, antwort: null as Antwortkarte | null, schliessen: false };
  // A load returns copies of ticket and messages. Without them, the state would share the server's
  // objects and show a new status even if no reload followed.
  const api = {
    getTicketMessages: vi.fn(async (): Promise<Antwortkarte> => (fehler.laden ? { success: false, message: 'Zeitüberschreitung' } : { success: true, ticket: { ...ticket }, messages: [...messages] })),
    replyTicket: vi.fn(async (_id: number, text: string) => {
      if (fehler.antwort) return fehler.antwort;
      messages.push({ ist_admin: 0, nachricht: text });
      return { success: true };
    }),
    setTicketStatus: vi.fn(async (_id: number, status: string) => {
      if (fehler.schliessen) return { success: false };
      ticket.status = status;
      return { success: true };
    }),
  } satisfies TicketApi;
  const meldungen: string[] = [];
  // The close question is answered with yes unless `bestaetigt` is false.
  const u = { fehler: (t: string) => void meldungen.push(t), schliessenBestaetigen: vi.fn(async () => opts.bestaetigt ?? true), zumEnde: vi.fn(), haptik: vi.fn() };
  return { s: new TicketGespraechState(301, api, u, KUNDENSEITE), api, fehler, meldungen, u };
}

describe('the conversation', () => {
  it('loads ticket and messages and scrolls to the end; an answer without messages shows none', async () => {
    const { s, api, u } = aufbau();
    await s.laden();
    expect([s.laedt, s.ticket?.betreff, s.nachrichten.length]).toEqual([false, 'Frage', 1]);
    expect(u.zumEnde).toHaveBeenCalled();
    // Replaces a single answer: without a `messages` array the list is emptied, and the earlier
    // message does not linger.
    api.getTicketMessages.mockResolvedValueOnce({ success: true, ticket: { id: 301 } });
    await s.laden();
    expect(s.nachrichten).toEqual([]);
  });

  it('a failed first load ends loading with no ticket and tells so; a failed reload keeps what was shown', async () => {
    const { s, fehler, meldungen } = aufbau();
    fehler.laden = true;
    await s.laden();
    // With no ticket the status reads as "offen", hence `geschlossen` is false.
    expect([s.laedt, s.ticket, s.geschlossen]).toEqual([false, null, false]);
    fehler.laden = false;
    await s.laden();
    fehler.laden = true;
    await s.laden();
    expect(s.ticket?.betreff).toBe('Frage');
    // Two entries for three loads: the successful one in the middle reports nothing.
    expect(meldungen).toEqual(['Zeitüberschreitung', 'Zeitüberschreitung']);
  });

  it('sends a trimmed reply, clears the field and reloads; blanks send nothing', async () => {
    const { s, api, u } = aufbau();
    await s.laden();
    s.setzeAntwort('   ');
    await s.senden();
    expect(api.replyTicket).not.toHaveBeenCalled();
    s.setzeAntwort('  Danke!  ');
    await s.senden();
    expect(api.replyTicket).toHaveBeenCalledWith(301, 'Danke!');
    // `senden` does not append the reply itself, so the last message can only come from the
    // reload.
    expect([s.antwort, s.nachrichten.at(-1)?.nachricht]).toEqual(['', 'Danke!']);
    expect(u.haptik).toHaveBeenCalledWith('leicht');
  });

  // The first row carries a server reason, which is passed on word for word; the second has none
  // and falls back to the KUNDENSEITE text.
  it.each([
    [{ success: false, message: 'Das Ticket ist geschlossen.' }, 'Das Ticket ist geschlossen.'],
    [{ success: false }, 'Senden fehlgeschlagen'],
  ])('a refused reply %j keeps the text and says %s', async (antwort, text) => {
    const { s, fehler, meldungen } = aufbau();
    await s.laden();
    fehler.antwort = antwort;
    s.setzeAntwort('Noch da?');
    await s.senden();
    expect([s.antwort, s.sendet, meldungen]).toEqual(['Noch da?', false, [text]]);
  });

  it('sends one reply for a double tap', async () => {
    const { s, api } = aufbau();
    await s.laden();
    s.setzeAntwort('Hallo');
    // The first call sets `sendet` before its first await, so the second, started in the same
    // tick, already returns at the guard.
    await Promise.all([s.senden(), s.senden()]);
    expect(api.replyTicket).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  // "geloest" is not "geschlossen", so the ticket starts open; the final true is read from the
  // reloaded ticket.
  it('closes after "Schließen" and then shows the ticket closed; a solved ticket stays open for replies', async () => {
    const { s, api } = aufbau({ status: 'geloest' });
    await s.laden();
    expect(s.geschlossen).toBe(false);
    await s.schliessen();
    expect(api.setTicketStatus).toHaveBeenCalledWith(301, 'geschlossen');
    expect(s.geschlossen).toBe(true);
  });

  // The refusal ends `schliessen` before any status call.
  it('"Abbrechen" sends nothing', async () => {
    const { s, api } = aufbau({ bestaetigt: false });
    await s.laden();
    await s.schliessen();
    expect(api.setTicketStatus).not.toHaveBeenCalled();
  });

  // The refusal has no message, so the customer text is used. The reload runs even after a failure
  // and brings back "offen".
  it('a failed close says so and shows the state the reload reports', async () => {
    const { s, fehler, meldungen } = aufbau();
    await s.laden();
    fehler.schliessen = true;
    await s.schliessen();
    expect(meldungen).toEqual(['Ticket konnte nicht geschlossen werden.']);
    expect(s.geschlossen).toBe(false);
  });
});
