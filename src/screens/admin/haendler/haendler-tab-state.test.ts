import { describe, expect, it, vi } from 'vitest';
import type { Antwortkarte } from '../../../services/api-service';
import { bewerbungsstand, HaendlerTabState } from './haendler-tab-state';

function umgebung(opts: { notiz?: string | null; bestaetigt?: boolean; antwort?: Antwortkarte; liste?: Antwortkarte } = {}) {
  const gemeldet: [string, string][] = [];
  const api = {
    getHaendlerBewerbungen: vi.fn(async () => opts.liste ?? { success: true, bewerbungen: [{ id: 62, status: 'pending' }] }),
    adminHaendlerAction: vi.fn(async () => opts.antwort ?? { success: true, message: 'Bewerbung angenommen.' }),
  };
  const s = new HaendlerTabState(api, {
    notizFragen: async () => (opts.notiz === undefined ? ' Willkommen ' : opts.notiz),
    entziehenBestaetigen: async () => opts.bestaetigt ?? true,
    melden: (t, art) => void gemeldet.push([t, art]),
  });
  return { s, api, gemeldet };
}

describe('dealer applications', () => {
  it.each([
    [{ status: 'pending' }, 'Offen', ['approve', 'reject']],
    [{}, 'Offen', ['approve', 'reject']],
    [{ status: 'approved' }, 'Genehmigt', ['revoke']],
    [{ status: 'rejected' }, 'Abgelehnt', []],
    [{ status: 'seltsam' }, 'Offen', []],
  ])('shows %j as %s with its buttons', (b, label, aktionen) => {
    expect(bewerbungsstand(b)).toMatchObject({ label, aktionen });
  });

  it('approves with the trimmed note, says the server’s message and reloads with the filter in force', async () => {
    const { s, api, gemeldet } = umgebung();
    await s.waehle('all');
    await s.aktion({ id: 62, status: 'pending' }, 'approve');
    expect(api.adminHaendlerAction).toHaveBeenCalledWith(62, 'approve', 'Willkommen');
    expect(gemeldet).toEqual([['Bewerbung angenommen.', 'erfolg']]);
    expect(api.getHaendlerBewerbungen).toHaveBeenLastCalledWith('all');
    expect(api.getHaendlerBewerbungen).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when the note dialog is closed beside its button or the revoke is declined', async () => {
    const { s, api } = umgebung({ notiz: null, bestaetigt: false });
    await s.aktion({ id: 62 }, 'reject');
    await s.aktion({ id: 61, status: 'approved' }, 'revoke');
    expect(api.adminHaendlerAction).not.toHaveBeenCalled();
  });

  it('says why an action was refused and keeps the list; a refused load shows its message', async () => {
    const { s, api, gemeldet } = umgebung({ antwort: { success: false } });
    await s.laden();
    await s.aktion({ id: 62 }, 'approve');
    expect([gemeldet, api.getHaendlerBewerbungen.mock.calls.length, s.liste.length]).toEqual([[['Fehler', 'fehler']], 1, 1]);
    const abgelehnt = umgebung({ liste: { success: false, message: 'Nur für Mitarbeiter.' } });
    await abgelehnt.s.laden();
    expect([abgelehnt.s.fehler, abgelehnt.s.laedt]).toEqual(['Nur für Mitarbeiter.', false]);
  });
});
