import { describe, expect, it, vi } from 'vitest';
import type { Antwortkarte } from '../../../services/api-service';
import { flagge, infoZeilen, rollenChip, strikes } from './benutzer-regeln';
import { BenutzerDetailState, BenutzerTabState, type BenutzerApi } from './benutzer-tab-state';

function umgebung(antworten: Antwortkarte[] = [], ja = true) {
  const gesendet: unknown[][] = [];
  const gefragt: string[] = [];
  const fehler: string[] = [];
  const suchen: ((l: unknown[]) => void)[] = [];
  const api: BenutzerApi = {
    getAdminBenutzer: vi.fn((q: string) => new Promise<unknown[]>((r) => suchen.push((l) => r(l.map((u) => ({ ...(u as object), q })))))),
    adminUserAction: vi.fn(async (...a: unknown[]) => (gesendet.push(a), antworten.shift() ?? { success: true })),
  };
  const s = new BenutzerTabState(api, { fragen: async (t) => (gefragt.push(t), ja), fehler: (t) => void fehler.push(t) });
  return { s, api, gesendet, gefragt, fehler, suchen };
}

describe('user administration', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('reads the flag %j as %s', (v, erwartet) => {
    expect(flagge(v)).toBe(erwartet);
  });

  it('labels roles, the dealer flag first, and reads strikes and the info rows', () => {
    expect(rollenChip({ user_type: 'admin', is_haendler: 1 }).label).toBe('händler');
    expect([rollenChip({ user_type: 'moderator' }).label, rollenChip({}).label]).toEqual(['moderator', 'member']);
    expect([strikes({ strikes: '2' }), strikes({ strikes: 'viele' })]).toEqual([2, 0]);
    const zeilen = infoZeilen({ id: 7, is_banned: '1', strikes: 'viele' });
    expect(zeilen.map((z) => [z.label, z.wert])).toEqual([['ID', '#7'], ['Status', 'Gesperrt'], ['Strikes', 'viele'], ['Verkäufe', '0'], ['Verified', 'Nein'], ['Zuletzt aktiv', '–']]);
    expect(zeilen[2].farbe).toBeUndefined();
    expect(infoZeilen({ last_login: '2024-05-03 10:00:00', last_seen: '2025-01-01' }).at(-1)).toEqual({ label: 'Letzter Login', wert: '03.05.2024' });
  });

  it('shows only the answer of the newest search, trimmed', async () => {
    const { s, suchen, api } = umgebung();
    s.setzeSuche('  an ');
    const erste = s.laden();
    s.setzeSuche('anna');
    const zweite = s.laden();
    suchen[1]([{ id: 1 }]);
    await zweite;
    suchen[0]([{ id: 2 }, { id: 3 }]);
    await erste;
    expect(api.getAdminBenutzer).toHaveBeenNthCalledWith(1, 'an');
    expect([s.liste, s.laedt]).toEqual([[{ id: 1, q: 'anna' }], false]);
  });

  it('asks before a ban and a role change to or from admin; a declined question sends nothing', async () => {
    const nein = umgebung([], false);
    expect(await nein.s.aktion({ id: 5, username: 'anna' }, 'ban')).toBe(false);
    expect(await nein.s.aktion({ id: 5, user_type: 'admin' }, 'set_role', 'member')).toBe(false);
    expect(nein.gefragt).toEqual(['anna sperren?', 'Rolle ändern?']);
    expect(nein.gesendet).toEqual([]);
    const ja = umgebung();
    expect(await ja.s.aktion({ id: 5, user_type: 'member' }, 'set_role', 'moderator')).toBe(true);
    expect(await ja.s.aktion({ id: 5, user_type: 'member' }, 'set_role', 'member')).toBe(true);
    await vi.waitFor(() => expect(ja.gesendet).toEqual([['set_role', 5, { grund: 'moderator' }], ['set_role', 5, { grund: 'member' }]]));
    expect(ja.gefragt).toEqual([]);
  });

  it('reloads after every action and shows a refusal in red', async () => {
    const { s, api, fehler, suchen } = umgebung([{ success: false, message: 'Nur Admins sperren Mitarbeiter.' }]);
    await s.aktion({ id: '5' }, 'ban');
    await vi.waitFor(() => expect(api.getAdminBenutzer).toHaveBeenCalledTimes(1));
    suchen[0]([]);
    expect(fehler).toEqual(['Nur Admins sperren Mitarbeiter.']);
  });

  it('flips the dealer switch at once and springs back with "Fehler beim Speichern" when refused', async () => {
    const { s, gesendet } = umgebung([{ success: false }, { success: true }]);
    const gemeldet: string[] = [];
    const d = new BenutzerDetailState({ id: 5, is_haendler: false }, s, (t) => void gemeldet.push(t));
    const lauf = d.haendlerUmschalten();
    expect(d.haendler).toBe(true);
    await lauf;
    expect([d.haendler, gemeldet]).toEqual([false, ['Fehler beim Speichern']]);
    await d.haendlerUmschalten();
    expect([d.haendler, d.nutzer.is_haendler, gesendet]).toEqual([true, true, [['toggle_haendler', 5], ['toggle_haendler', 5]]]);
  });
});
