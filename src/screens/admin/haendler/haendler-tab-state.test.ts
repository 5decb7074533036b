/*
 * Checks how dealer applications are labelled, loaded and acted on, using a fake API and fake
 * dialogs. The helper's API answers at once by default, and tests replace single answers where
 * timing or refusal matters. An action runs through its dialog, the request, the message and then
 * the reload, and it resolves only after the last of these. The tests stop that chain at different
 * points and check that nothing later happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock';
import type { Antwortkarte } from '../../../services/api-service';
import { bewerbungsstand, FILTER, HaendlerTabState } from './haendler-tab-state';

/**
 * `notiz: null` stands for a dialog closed without its button, so the default is chosen by
 * comparing with undefined; `??` would turn null into a note. The default note has spaces around
 * it so that trimming shows.
 */
function umgebung(opts: { notiz?: string | null; bestaetigt?: boolean; antwort?: Antwortkarte; liste?: Antwortkarte } = {}) {
  const gemeldet: [string, string][] = [];
  const gefragt: string[] = [];
  const api = {
    getHaendlerBewerbungen: vi.fn(async () => opts.liste ?? { success: true, bewerbungen: [{ id: 62, status: 'pending' }] }),
    adminHaendlerAction: vi.fn(async () => opts.antwort ?? { success: true, message: 'Bewerbung angenommen.' }),
  };
  const s = new HaendlerTabState(api, {
    notizFragen: async () => (opts.notiz === undefined ? ' Willkommen ' : opts.notiz),
    entziehenBestaetigen: async (name) => (gefragt.push(name), opts.bestaetigt ?? true),
    melden: (t, art) => void gemeldet.push([t, art]),
  });
  return { s, api, gemeldet, gefragt };
}

describe('dealer applications', () => {
  it.each([
    [{ status: 'pending' }, 'Offen', 0xfffbbf24, ['approve', 'reject']],
    [{}, 'Offen', 0xfffbbf24, ['approve', 'reject']],
    [{ status: null }, 'Offen', 0xfffbbf24, ['approve', 'reject']],
    [{ status: 'approved' }, 'Genehmigt', 0xff4ade80, ['revoke']],
    [{ status: 'rejected' }, 'Abgelehnt', 0xffef4444, []],
    [{ status: 'seltsam' }, 'Offen', 0xfffbbf24, []],
    [{ status: '' }, 'Offen', 0xfffbbf24, []],
  ])('shows %j as %s with its buttons', (b, label, farbe, aktionen) => {
    // A missing or null status counts as pending and can be decided. An unknown or empty one gets
    // the same 'Offen' chip but no buttons, so an unclear state cannot be acted on.
    expect(bewerbungsstand(b)).toEqual({ label, farbe, aktionen });
  });

  it('offers the filters in their order, starting at the open applications', async () => {
    expect(FILTER.map((f) => [f.code, f.label])).toEqual([['pending', 'Offen'], ['approved', 'Genehmigt'], ['rejected', 'Abgelehnt'], ['all', 'Alle']]);
    const { s, api } = umgebung();
    await s.laden();
    expect(api.getHaendlerBewerbungen).toHaveBeenCalledWith('pending');
  });

  it('revokes after the question with an empty note, names the account in it, and says "Erledigt" without a message', async () => {
    const { s, api, gemeldet, gefragt } = umgebung({ antwort: { success: true } });
    await s.aktion({ id: 61, status: 'approved', username: 'haendler' }, 'revoke');
    await s.aktion({ id: 61, status: 'approved' }, 'revoke');
    // Revoking never opens the note dialog, so the note stays empty although the helper would have
    // supplied one.
    expect(api.adminHaendlerAction.mock.calls).toEqual([[61, 'revoke', ''], [61, 'revoke', '']]);
    expect([gefragt, gemeldet]).toEqual([['haendler', '–'], [['Erledigt', 'erfolg'], ['Erledigt', 'erfolg']]]);
  });

  // The id must be a whole number by type: '62' as text is turned away here, whereas the user list
  // accepts '5'. The check comes before any dialog.
  it.each([['62'], [6.2], [undefined]])('sends nothing for the id %j', async (id) => {
    const { s, api } = umgebung();
    await s.aktion({ id, status: 'pending' }, 'approve');
    expect(api.adminHaendlerAction).not.toHaveBeenCalled();
  });

  it('keeps only records, reads a missing list as empty, and keeps the former list when a load is refused', async () => {
    // Three loads in turn: a list with entries that are no records, a refusal with an empty
    // message, and a success without a list.
    const antworten: Antwortkarte[] = [{ success: true, bewerbungen: [{ id: 1 }, null, 'x', [2]] }, { success: false, message: '' }, { success: true }];
    const { s, api } = umgebung();
    api.getHaendlerBewerbungen.mockImplementation(async () => antworten.shift()!);
    await s.laden();
    expect(s.liste).toEqual([{ id: 1 }]);
    await s.laden();
    // An empty message gives no error text, but the load still counts as refused, so the former
    // list stays.
    expect([s.liste, s.fehler, s.laedt]).toEqual([[{ id: 1 }], null, false]);
    await s.laden();
    expect(s.liste).toEqual([]);
  });

  it('approves with the trimmed note, says the server’s message and reloads with the filter in force', async () => {
    const { s, api, gemeldet } = umgebung();
    // Choosing a filter already loads, which is the first of the two list requests; the second
    // follows the approval and uses the same filter.
    await s.waehle('all');
    await s.aktion({ id: 62, status: 'pending' }, 'approve');
    expect(api.adminHaendlerAction).toHaveBeenCalledWith(62, 'approve', 'Willkommen');
    expect(gemeldet).toEqual([['Bewerbung angenommen.', 'erfolg']]);
    expect(api.getHaendlerBewerbungen).toHaveBeenLastCalledWith('all');
    expect(api.getHaendlerBewerbungen).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when the note dialog is closed beside its button or the revoke is declined', async () => {
    const { s, api } = umgebung({ notiz: null, bestaetigt: false });
    // The null note ends the action before a request, while an empty note would still be sent.
    await s.aktion({ id: 62 }, 'reject');
    await s.aktion({ id: 61, status: 'approved' }, 'revoke');
    expect(api.adminHaendlerAction).not.toHaveBeenCalled();
  });

  it('says why an action was refused and keeps the list; a refused load shows its message', async () => {
    const { s, api, gemeldet } = umgebung({ antwort: { success: false } });
    await s.laden();
    await s.aktion({ id: 62 }, 'approve');
    // The single list request is the load above: a refused action does not reload. 'Fehler' stands
    // in for the missing message.
    expect([gemeldet, api.getHaendlerBewerbungen.mock.calls.length, s.liste.length]).toEqual([[['Fehler', 'fehler']], 1, 1]);
    const abgelehnt = umgebung({ liste: { success: false, message: 'Nur für Mitarbeiter.' } });
    await abgelehnt.s.laden();
    expect([abgelehnt.s.fehler, abgelehnt.s.laedt]).toEqual(['Nur für Mitarbeiter.', false]);
  });

  it('has the reloaded list in place once an action is done, and an empty message reads as none', async () => {
    const { s, api, gemeldet } = umgebung({ antwort: { success: true, message: '' } });
    await s.laden();
    // Applies to the next list request alone, which is the reload after the approval; the load
    // before it already used the helper's answer.
    api.getHaendlerBewerbungen.mockResolvedValueOnce({ success: true, bewerbungen: [] });
    await s.aktion({ id: 62 }, 'approve');
    expect([s.liste, s.laedt, gemeldet]).toEqual([[], false, [['Erledigt', 'erfolg']]]);
    const nein = umgebung({ antwort: { success: false, message: '' } });
    await nein.s.aktion({ id: 62 }, 'reject');
    expect(nein.gemeldet).toEqual([['Fehler', 'fehler']]);
  });

  it('says nothing and sends nothing once the tab is gone', async () => {
    const { s, api, gemeldet } = umgebung();
    const lauf = s.aktion({ id: 62 }, 'approve');
    // The action is still waiting for its note dialog here. The check after the dialog sees that
    // the state has ended and sends no request.
    s.dispose();
    await lauf;
    const zwei = umgebung();
    let antworten!: () => void;
    zwei.api.adminHaendlerAction.mockImplementationOnce(() => new Promise((r) => (antworten = () => r({ success: true, message: 'Bewerbung angenommen.' }))));
    const offen = zwei.s.aktion({ id: 62 }, 'approve');
    // The request follows the dialog's answer, and `antworten` is assigned only when the request
    // is made. Calling it earlier would fail.
    await vi.waitFor(() => expect(zwei.api.adminHaendlerAction).toHaveBeenCalled());
    zwei.s.dispose();
    antworten();
    await offen;
    // The first state ended before its request, so it has 0 calls. The second had sent its
    // request, and its successful answer brings neither a message nor a reload.
    expect([api.adminHaendlerAction.mock.calls.length, gemeldet, zwei.gemeldet, zwei.api.getHaendlerBewerbungen.mock.calls.length]).toEqual([0, [], [], 0]);
  });

  it('finishes a load and an action only once the list is in', async () => {
    const { s, api } = umgebung();
    const offen: ((a: Antwortkarte) => void)[] = [];
    // Each list request waits in `offen` until the test answers it, the load at index 0 and the
    // reload after the approval at index 1.
    api.getHaendlerBewerbungen.mockImplementation(() => new Promise((r) => offen.push(r)));
    let fertig = 0;
    const laden = s.laden().then(() => void fertig++);
    await flushMicrotasks();
    expect(fertig).toBe(0);
    offen[0]({ success: true, bewerbungen: [{ id: 62 }] });
    await laden;
    const aktion = s.aktion({ id: 62 }, 'approve').then(() => void fertig++);
    await vi.waitFor(() => expect(offen).toHaveLength(2));
    await flushMicrotasks();
    // `fertig` is still 1 because the action waits for its reload, and the old list stays in place
    // until the new one arrives.
    expect([fertig, s.liste]).toEqual([1, [{ id: 62 }]]);
    offen[1]({ success: true, bewerbungen: [] });
    await aktion;
    expect([fertig, s.liste]).toEqual([2, []]);
  });

  it('takes answers without success as refused: an action reloads nothing, a load keeps the list', async () => {
    const { s, api, gemeldet } = umgebung({ antwort: { message: 'Die Bewerbung ist nicht mehr offen.' } });
    await s.laden();
    await s.aktion({ id: 62 }, 'approve');
    expect([gemeldet, api.getHaendlerBewerbungen.mock.calls.length]).toEqual([[['Die Bewerbung ist nicht mehr offen.', 'fehler']], 1]);
    // The refused answer carries an empty list, which must not be taken over: `success` is checked
    // before `bewerbungen` is read.
    api.getHaendlerBewerbungen.mockResolvedValueOnce({ bewerbungen: [], message: 'Nur für Mitarbeiter.' });
    await s.laden();
    expect([s.liste, s.fehler]).toEqual([[{ id: 62, status: 'pending' }], 'Nur für Mitarbeiter.']);
  });
});
