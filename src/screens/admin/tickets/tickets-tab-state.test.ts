/*
 * Checks the category labels, the order chip, the list state and the conversation state against a
 * fake API. The fake records list, reply and status calls with their arguments in call order, and
 * the tests compare that record with what they expect. Message loads are not recorded, so the
 * reload after a status change is visible only through the state it leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock';
import type { Antwortkarte } from '../../../services/api-service';
import { TicketGespraechState } from '../../support/ticket-gespraech-state';
import { admKatLabel, bestellChip, TICKET_FILTER, TicketsTabState, type TicketsApi } from './tickets-tab-state';

/**
 * An answer given for reply or status replaces the default success, which lets a test play a
 * server refusal.
 */
function api(antworten: Partial<Record<'reply' | 'status', Antwortkarte>> = {}): TicketsApi & { aufrufe: unknown[][] } {
  const aufrufe: unknown[][] = [];
  return {
    aufrufe,
    getTickets: vi.fn(async (...a: unknown[]) => (aufrufe.push(['list', ...a]), [{ id: 1 }])),
    getTicketMessages: vi.fn(async () => ({ success: true, ticket: { id: 3, status: 'geschlossen' }, messages: [{ ist_admin: 1, nachricht: 'Hallo' }] })),
    replyTicket: vi.fn(async (...a: unknown[]) => (aufrufe.push(['reply', ...a]), antworten.reply ?? { success: true })),
    setTicketStatus: vi.fn(async (...a: unknown[]) => (aufrufe.push(['status', ...a]), antworten.status ?? { success: true })),
  };
}

/**
 * Collects just the error texts; scrolling and haptics do nothing here.
 */
const ports = (fehler: string[] = []) => ({ fehler: (t: string) => void fehler.push(t), zumEnde: () => {}, haptik: () => {} });

describe('staff tickets', () => {
  // The later rows cover the fallback: 'Technisch' misses because keys are case-sensitive, and
  // 'constructor' because inherited property names must not count as categories.
  it.each([
    ['technisch', 'Technisch'],
    ['account', 'Account'],
    ['frage', 'Frage'],
    ['feedback', 'Feedback'],
    ['meldung', 'Meldung'],
    ['problem', 'Problem'],
    ['rueckgabe', 'Rückgabe'],
    ['stornierung', 'Stornierung'],
    ['zahlung', 'Zahlung'],
    ['lieferung', 'Lieferung'],
    ['sonstiges', 'Sonstiges'],
    ['Technisch', 'Sonstiges'],
    ['constructor', 'Sonstiges'],
    [undefined, 'Sonstiges'],
    ['allgemein', 'Sonstiges'],
  ])('labels the category %j as %s', (k, label) => {
    expect(admKatLabel(k)).toBe(label);
  });

  it('marks order tickets by their number, "Bestellung" without one', () => {
    // An id of 0 still counts as an order, while a null id gives no chip even with a number beside
    // it.
    expect([bestellChip({ bestellung_id: 4, bestell_nr: 'VM-2026-4' }), bestellChip({ bestellung_id: 4 }), bestellChip({ bestellung_id: 0, bestell_nr: '' }), bestellChip({}), bestellChip({ bestellung_id: null, bestell_nr: 'VM-1' })]).toEqual(['VM-2026-4', 'Bestellung', 'Bestellung', null, null]);
  });

  it('sends the chosen status filter, none for "Alle"', async () => {
    const a = api();
    const s = new TicketsTabState(a);
    await s.laden();
    await s.waehle('offen');
    expect(a.aufrufe).toEqual([['list', 'all', { status: '' }], ['list', 'all', { status: 'offen' }]]);
    expect(TICKET_FILTER.map((f) => [f.code, f.label])).toEqual([['', 'Alle'], ['offen', 'Offen'], ['in_bearbeitung', 'In Bearbeitung'], ['geloest', 'Gelöst'], ['geschlossen', 'Geschlossen']]);
  });

  it('lists only tickets that are records, and only the newest load’s', async () => {
    const a = api();
    // Keeps each request's resolver in call order, so the test can answer them out of order.
    const antworten: ((l: unknown[]) => void)[] = [];
    a.getTickets = vi.fn(() => new Promise<unknown[]>((r) => antworten.push(r)));
    const s = new TicketsTabState(a);
    const alt = s.waehle('offen');
    const neu = s.waehle('geloest');
    // The newer request is answered first; of its four entries null, the string and the array are
    // dropped, which leaves { id: 2 }.
    antworten[1]([{ id: 2 }, null, 'x', [3]]);
    await neu;
    // The older request answers last, and its { id: 1 } must not replace the newer list.
    antworten[0]([{ id: 1 }]);
    await alt;
    expect([s.liste, s.laedt, s.filter]).toEqual([[{ id: 2 }], false, 'geloest']);
    let fertig = false;
    const dritte = s.laden().then(() => void (fertig = true));
    // With the microtasks drained and no answer given, laden must still be pending.
    await flushMicrotasks();
    expect(fertig).toBe(false);
    antworten[2]([]);
    await dritte;
    expect([fertig, s.liste]).toEqual([true, []]);
  });

  it('sends a trimmed reply, keeps a refused one with the server’s reason, and ignores blanks', async () => {
    const fehler: string[] = [];
    const a = api({ reply: { success: false, message: 'Das Ticket ist geschlossen.' } });
    const s = new TicketGespraechState(3, a, ports(fehler));
    s.setzeAntwort('   ');
    await s.senden();
    s.setzeAntwort(' Wir prüfen das. ');
    await s.senden();
    // One recorded call proves that the blank reply sent nothing; the refused one went out trimmed
    // while the field keeps its spaces.
    expect([a.aufrufe, s.antwort, s.sendet, fehler]).toEqual([[['reply', 3, 'Wir prüfen das.']], ' Wir prüfen das. ', false, ['Das Ticket ist geschlossen.']]);
  });

  it('sets a status and reloads; the reloaded status decides the reply bar', async () => {
    const a = api();
    const s = new TicketGespraechState(3, a, ports());
    await s.setzeStatus('geschlossen');
    // The fake's messages answer has the status 'geschlossen' built in, so geschlossen turns true
    // through the reload.
    expect([a.aufrufe, s.geschlossen, s.nachrichten]).toEqual([[['status', 3, 'geschlossen']], true, [{ ist_admin: 1, nachricht: 'Hallo' }]]);
  });
});
