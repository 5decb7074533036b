/*
 * Tests the ticket list and the new-ticket form against a fake API, without rendering anything.
 * The list tests check `bereich`, the one value naming what the page shows, together with the
 * tickets held. Several of them keep an answer pending, change the account or start a second load,
 * and then release it, to prove that an outdated answer is not shown. The form tests look at the
 * return value, the request sent and the messages collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { NewTicketState, SupportScreenState, type SupportApi } from './support-screen-state';

/**
 * A promise settled from outside, so a test decides when an answer arrives. The `!` is sound
 * because the promise constructor runs its callback at once, before the functions are returned.
 */
function offen<T>() {
  let loesen!: (v: T) => void;
  let abweisen!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => ((loesen = a), (abweisen = b)));
  return { p, loesen, abweisen };
}

/** An account that tests may sign out in the middle of a load. */
function api(tickets: () => Promise<unknown[]>) {
  // Read anew on every call, so changing a field in the middle of a test signs the account out or
  // swaps it for the next query.
  const konto = { token: 'tok' as string | null, userId: '101' as string | null };
  const a = {
    konto,
    getToken: vi.fn(async () => konto.token),
    getUserId: vi.fn(async () => konto.userId),
    getTickets: vi.fn(tickets),
    createTicket: vi.fn(async () => ({ success: true })),
  } satisfies SupportApi & { konto: unknown };
  return a;
}

describe('the ticket list', () => {
  it('asks a guest nothing and shows the hint', async () => {
    const a = api(async () => []);
    a.konto.token = null;
    const s = new SupportScreenState(a);
    // The state before any load has begun already counts as loading, so the empty text does not
    // show first.
    expect(s.bereich).toBe('laden');
    await s.laden();
    expect(a.getTickets).not.toHaveBeenCalled();
    expect(s.bereich).toBe('gast');
  });

  it('lists the own tickets, and a failed reload keeps them but shows the failure until the next success', async () => {
    let fehler = false;
    const a = api(async () => {
      if (fehler) throw new Error('Supportanfragen');
      // The plain string is there to be dropped: only the object may reach the list.
      return [{ id: 301, betreff: 'Frage' }, 'kein ticket'];
    });
    const s = new SupportScreenState(a);
    await s.laden();
    expect(a.getTickets).toHaveBeenCalledWith('mine', { fehlerMelden: true });
    expect([s.bereich, s.tickets]).toEqual(['liste', [{ id: 301, betreff: 'Frage' }]]);
    fehler = true;
    await s.laden();
    // One ticket is still held although the area reports the failure; the error takes precedence
    // over the list.
    expect([s.bereich, s.tickets.length]).toEqual(['fehler', 1]);
    fehler = false;
    await s.laden();
    expect(s.bereich).toBe('liste');
  });

  it('shows the empty text for an account without tickets', async () => {
    const s = new SupportScreenState(api(async () => []));
    await s.laden();
    expect(s.bereich).toBe('leer');
  });

  it('loads afresh when the account signs out during the load, and shows the guest hint', async () => {
    const antwort = offen<unknown[]>();
    const a = api(() => antwort.p);
    const s = new SupportScreenState(a);
    const laden = s.laden();
    // The sign-out has to come after the request has started. Earlier, the load would see a guest
    // at its beginning and the case under test would not arise.
    await vi.waitFor(() => expect(a.getTickets).toHaveBeenCalled());
    a.konto.token = null;
    antwort.loesen([{ id: 301 }]);
    await laden;
    // Polls instead of checking at once, as the renewed load may still be running when the first
    // promise is done.
    await vi.waitFor(() => expect(s.bereich).toBe('gast'));
    expect(s.tickets).toEqual([]);
  });

  it('loads afresh when another account with the same token arrives during the load', async () => {
    const erste = offen<unknown[]>();
    let nr = 0;
    // The first call gets the pending answer, later ones ticket 402 immediately.
    const a = api(() => (++nr === 1 ? erste.p : Promise.resolve([{ id: 402 }])));
    const s = new SupportScreenState(a);
    const laden = s.laden();
    await vi.waitFor(() => expect(a.getTickets).toHaveBeenCalled());
    // Only the user id changes and the token stays `tok`, so comparing tokens alone would let
    // ticket 301 of the previous account through.
    a.konto.userId = '102';
    erste.loesen([{ id: 301 }]);
    await laden;
    await vi.waitFor(() => expect(s.tickets.map((t) => t.id)).toEqual([402]));
    expect(a.getTickets).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of an older load', async () => {
    const erste = offen<unknown[]>();
    const antworten = [erste.p, Promise.resolve([{ id: 2 }])];
    const a = api(() => antworten.shift()!);
    const s = new SupportScreenState(a);
    const alt = s.laden();
    await vi.waitFor(() => expect(a.getTickets).toHaveBeenCalledTimes(1));
    // The second load starts and finishes while the first is still waiting. When the older answer
    // with id 1 then arrives, it must not replace id 2.
    await s.laden();
    erste.loesen([{ id: 1 }]);
    await alt;
    expect(s.tickets).toEqual([{ id: 2 }]);
  });
});

describe('a new ticket', () => {
  // Builds a form whose server gives one fixed answer and gathers what the user would be told.
  const form = (antwort: Record<string, unknown>) => {
    const createTicket = vi.fn(async () => antwort);
    const meldungen: string[] = [];
    return { f: new NewTicketState({ createTicket }, (t) => meldungen.push(t)), createTicket, meldungen };
  };

  // Spaces and line breaks alone count as blank, and the user gets the same message for either
  // field.
  it.each([
    ['a blank subject', '   ', 'Hallo'],
    ['a blank message', 'Scanner', ' \n '],
  ])('refuses %s without a request', async (_, betreff, nachricht) => {
    const { f, createTicket, meldungen } = form({ success: true });
    f.setze('betreff', betreff);
    f.setze('nachricht', nachricht);
    expect(await f.absenden()).toBe(false);
    expect(createTicket).not.toHaveBeenCalled();
    expect(meldungen).toEqual(['Bitte Betreff und Nachricht ausfüllen']);
  });

  it('sends the trimmed texts with the chosen category, starting at "frage"', async () => {
    const { f, createTicket } = form({ success: true });
    expect(f.kategorie).toBe('frage');
    f.setze('kategorie', 'technisch');
    f.setze('betreff', ' Scanner ');
    f.setze('nachricht', ' geht nicht \n');
    expect(await f.absenden()).toBe(true);
    expect(createTicket).toHaveBeenCalledWith('Scanner', 'technisch', 'geht nicht');
  });

  // The server's own message is passed on when there is one; without it a general text is used.
  // `sending` must be false again afterwards, or the form could not be sent a second time.
  it.each([
    [{ success: false, message: 'Zu viele Anfragen' }, 'Zu viele Anfragen'],
    [{ success: false }, 'Fehler beim Erstellen'],
  ])('a refusal %j keeps the input and says %s', async (antwort, text) => {
    const { f, meldungen } = form(antwort);
    f.setze('betreff', 'A');
    f.setze('nachricht', 'B');
    expect(await f.absenden()).toBe(false);
    expect([meldungen, f.betreff, f.nachricht, f.sending]).toEqual([[text], 'A', 'B', false]);
  });

  it('cuts the subject at 200 characters', () => {
    const { f } = form({ success: true });
    f.setze('betreff', 'é'.repeat(250));
    // Counts code points, as the form's counter does: 250 are entered and 200 stay.
    expect([...f.betreff].length).toBe(200);
  });
});
