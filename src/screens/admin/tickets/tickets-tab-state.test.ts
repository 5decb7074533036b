import { describe, expect, it, vi } from 'vitest';
import type { Antwortkarte } from '../../../services/api-service';
import { TicketGespraechState } from '../../support/ticket-gespraech-state';
import { admKatLabel, bestellChip, TicketsTabState, type TicketsApi } from './tickets-tab-state';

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

const ports = (fehler: string[] = []) => ({ fehler: (t: string) => void fehler.push(t), zumEnde: () => {}, haptik: () => {} });

describe('staff tickets', () => {
  it.each([
    ['rueckgabe', 'Rückgabe'],
    ['technisch', 'Technisch'],
    [undefined, 'Sonstiges'],
    ['allgemein', 'Sonstiges'],
  ])('labels the category %j as %s', (k, label) => {
    expect(admKatLabel(k)).toBe(label);
  });

  it('marks order tickets by their number, "Bestellung" without one', () => {
    expect([bestellChip({ bestellung_id: 4, bestell_nr: 'VM-2026-4' }), bestellChip({ bestellung_id: 4 }), bestellChip({})]).toEqual(['VM-2026-4', 'Bestellung', null]);
  });

  it('sends the chosen status filter, none for "Alle"', async () => {
    const a = api();
    const s = new TicketsTabState(a);
    await s.laden();
    await s.waehle('offen');
    expect(a.aufrufe).toEqual([['list', 'all', { status: '' }], ['list', 'all', { status: 'offen' }]]);
  });

  it('sends a trimmed reply, keeps a refused one with the server’s reason, and ignores blanks', async () => {
    const fehler: string[] = [];
    const a = api({ reply: { success: false, message: 'Das Ticket ist geschlossen.' } });
    const s = new TicketGespraechState(3, a, ports(fehler));
    s.setzeAntwort('   ');
    await s.senden();
    s.setzeAntwort(' Wir prüfen das. ');
    await s.senden();
    expect([a.aufrufe, s.antwort, s.sendet, fehler]).toEqual([[['reply', 3, 'Wir prüfen das.']], ' Wir prüfen das. ', false, ['Das Ticket ist geschlossen.']]);
  });

  it('sets a status and reloads; the reloaded status decides the reply bar', async () => {
    const a = api();
    const s = new TicketGespraechState(3, a, ports());
    await s.setzeStatus('geschlossen');
    expect([a.aufrufe, s.geschlossen, s.nachrichten]).toEqual([[['status', 3, 'geschlossen']], true, [{ ist_admin: 1, nachricht: 'Hallo' }]]);
  });
});
