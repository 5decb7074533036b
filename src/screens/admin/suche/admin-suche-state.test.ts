import { describe, expect, it, vi } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../../../platform/clock';
import { AdminSucheState, bestellungPasst, WARTEZEIT_MS } from './admin-suche-state';

function umgebung() {
  const uhr = new FakeUhr();
  const api = {
    getAdminBenutzer: vi.fn(async (q: string) => Array.from({ length: q === 'an' ? 7 : 0 }, (_, i) => ({ username: `anna${i}` }))),
    getAdminAnfragenFull: vi.fn(async () => ({ anfragen: [{ email: 'x@y.de' }] })),
    adminBestellungenList: vi.fn(async () => ({ bestellungen: [{ bestell_nr: 'VM-2026-1042', name: 'Sam', status: 'bezahlt' }, { bestell_nr: 'VM-2026-0987' }] })),
  };
  return { uhr, api, s: new AdminSucheState(api, uhr) };
}

describe('staff search', () => {
  it('matches orders by number, name or e-mail in any case, and reports nothing found only for a query', async () => {
    const { s } = umgebung();
    expect(['vm-2026-1042', 'SAM', 'sam@X'].map((q) => bestellungPasst({ bestell_nr: 'VM-2026-1042', name: 'Sam', email: 'Sam@x.de' }, q))).toEqual([true, true, true]);
    expect(s.nichtsGefunden).toBe(false);
  });

  it('waits for two characters after trimming', async () => {
    const { s, uhr, api } = umgebung();
    s.getippt(' a');
    await uhr.advance(WARTEZEIT_MS * 2);
    // One emoji is one character, though two code units.
    s.getippt('🔥');
    await uhr.advance(WARTEZEIT_MS * 2);
    expect([api.getAdminBenutzer.mock.calls.length, s.anfrage]).toEqual([0, '']);
  });

  it('searches once for the text typed within 450 ms, and matches orders on the device', async () => {
    const { s, uhr, api } = umgebung();
    s.getippt('10');
    await uhr.advance(WARTEZEIT_MS - 1);
    s.getippt('1042');
    await uhr.advance(WARTEZEIT_MS);
    await vi.waitFor(() => expect(s.laeuft).toBe(false));
    expect(api.getAdminBenutzer.mock.calls).toEqual([['1042']]);
    expect(s.bestellungen.map((b) => b.bestell_nr)).toEqual(['VM-2026-1042']);
    expect(s.anfragen).toEqual([{ email: 'x@y.de' }]);
  });

  it('shows six users at most, drops answers of an older query and cancels its timer when closed', async () => {
    const { s, api, uhr } = umgebung();
    const alt = s.suche('an');
    const neu = s.suche('xyz');
    await Promise.all([alt, neu]);
    expect([s.nutzer.length, s.anfrage]).toEqual([0, 'xyz']);
    api.getAdminAnfragenFull.mockResolvedValueOnce({ anfragen: Array.from({ length: 8 }, (_, i) => ({ email: `${i}@y.de` })) });
    await s.suche('an');
    expect([s.nutzer.length, s.anfragen.length]).toEqual([6, 6]);
    api.adminBestellungenList.mockResolvedValue({ bestellungen: [] });
    api.getAdminAnfragenFull.mockResolvedValue({ anfragen: [] });
    await s.suche('zz');
    expect(s.nichtsGefunden).toBe(true);
    s.getippt('neu');
    s.dispose();
    await uhr.advance(WARTEZEIT_MS);
    expect(api.getAdminBenutzer).not.toHaveBeenCalledWith('neu');
  });

  it('asks 450 ms after the last key, and shows only the current query even when an older answer comes last', async () => {
    const { s, uhr, api } = umgebung();
    let spaet!: () => void;
    const tor = new Promise<void>((r) => (spaet = r));
    api.getAdminBenutzer.mockImplementationOnce(async () => (await tor, [{ username: 'alt' }]));
    s.getippt('al');
    await uhr.advance(449);
    expect(api.getAdminBenutzer).not.toHaveBeenCalled();
    await uhr.advance(1);
    s.getippt('xyz');
    await uhr.advance(450);
    await vi.waitFor(() => expect(s.laeuft).toBe(false));
    spaet();
    await flushMicrotasks();
    expect(api.getAdminBenutzer.mock.calls).toEqual([['al'], ['xyz']]);
    expect([s.anfrage, s.nutzer]).toEqual(['xyz', []]);
  });
});
