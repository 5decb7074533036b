/*
 * Drives the state objects behind the dealer application and the dealer settings without any
 * rendering. Small factories build each state with fake server functions that record what was sent
 * and answer as told. The cases then call the load, change and save methods in the order a page
 * would, and check the messages, the flags and the exact payload.
 */
import { describe, expect, it } from 'vitest';
import type { Antwortkarte } from '../../services/api-service';
import { HaendlerBewerbungScreenState } from './haendler-bewerbung-screen-state';
import { flagge, HaendlerEinstellungenScreenState, type Gewerbeangaben } from './haendler-einstellungen-screen-state';

/**
 * The comma expression in einreichen records the form first and then yields the prepared answer,
 * so gesendet stays empty exactly when _submit stopped before the server call.
 */
function bewerbung(status: Antwortkarte, einreichen: Antwortkarte = { success: true }) {
  const gesendet: unknown[] = [];
  const snacks: string[] = [];
  const s = new HaendlerBewerbungScreenState({ status: async () => status, einreichen: async (f) => (gesendet.push(f), einreichen), erfolg: (t) => void snacks.push(t) });
  return { s, gesendet, snacks };
}

describe('dealer application', () => {
  // The blanks in the rows matter: a name of two spaces counts as missing, and so does a tax
  // number of one space, which is demanded here because ist_gewerbe is true.
  it.each([
    [{ name: '  ', adresse: 'Weg 1', begruendung: 'x' }, 'Bitte Name, Adresse und Begründung ausfüllen.'],
    [{ name: 'Sam', adresse: 'Weg 1', begruendung: 'x', ist_gewerbe: true, steuer_id: ' ' }, 'Bitte Steuer-ID angeben.'],
  ])('refuses %j with its message and sends nothing', async (form, fehler) => {
    const { s, gesendet } = bewerbung({ success: true, status: 'none' });
    s.setzen(form);
    await s._submit();
    expect([s.fehler, gesendet]).toEqual([fehler, []]);
  });

  it('submits, then waits; a refusal shows the server’s message', async () => {
    const { s, snacks } = bewerbung({ success: true, status: 'rejected', admin_notiz: 'Zu wenig Angaben' });
    await s._checkStatus();
    expect([s.status, s.adminNotiz]).toEqual(['rejected', 'Zu wenig Angaben']);
    s.setzen({ name: 'Sam', adresse: 'Weg 1', begruendung: 'Börsen' });
    await s._submit();
    // A rejected dealer may apply again: an accepted submit moves the status from 'rejected' to
    // 'pending' without asking the server for it.
    expect([s.status, snacks]).toEqual(['pending', ['Bewerbung eingereicht! ✅']]);

    const b = bewerbung({ success: true, status: 'none' }, { success: false, message: 'Deine Bewerbung wird bereits geprüft.' });
    b.s.setzen({ name: 'Sam', adresse: 'Weg 1', begruendung: 'Börsen' });
    await b.s._submit();
    expect(b.s.fehler).toBe('Deine Bewerbung wird bereits geprüft.');
  });

  it('a status that could not be read offers a retry instead of the form', async () => {
    const { s } = bewerbung({ success: false, message: 'Zeitüberschreitung' });
    await s._checkStatus();
    // The status stays at 'none' here, the same value as for somebody who never applied, so
    // statusFehlt is what tells the two apart.
    expect([s.statusFehlt, s.status]).toEqual([true, 'none']);
  });

  it('switching the business off takes the small business with it', () => {
    const { s } = bewerbung({});
    s.setzen({ ist_gewerbe: true, ist_kleingewerbe: true });
    s.setzen({ ist_gewerbe: false });
    expect(s.form.ist_kleingewerbe).toBe(false);
  });
});

describe('dealer settings', () => {
  // Only true, 1 and '1' switch a flag on; the texts 'ja' and 'true' read as off.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['ja', false],
    ['true', false],
    [null, false],
  ])('reads the flag %j as %s', (v, an) => expect(flagge(v)).toBe(an));

  it('loads a flag stored as 1 as on and keeps it on when saved', async () => {
    const gespeichert: unknown[] = [];
    const s = new HaendlerEinstellungenScreenState({
      laden: async () => ({ success: true, data: { name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: 1, steuer_id: '12/3', ist_kleingewerbe: '1' } }),
      speichern: async (g) => (gespeichert.push(g), { success: true }),
    });
    await s._load();
    expect(s.form).toMatchObject({ ist_gewerbe: true, ist_kleingewerbe: true, gewerbe_name: '' });
    await s._save();
    // The flags go back as real booleans although they came as 1 and '1', and fields missing from
    // the record are sent as empty strings.
    expect(gespeichert).toEqual([{ name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: true, gewerbe_name: '', steuer_id: '12/3', ist_kleingewerbe: true, ust_id: '' }]);
    expect(s.erfolg).toBe('Gespeichert ✅');
    s.setzen({ name: ' ' });
    await s._save();
    // The field check ends the save before the old success text is cleared, so both messages stand
    // side by side.
    expect([s.fehler, s.erfolg]).toEqual(['Name und Adresse sind Pflichtfelder.', 'Gespeichert ✅']);
  });

  // Starts from a record with every field filled and both flags on, so a case only has to name
  // what it changes. The speichern argument decides when and how the server answers.
  function einstellungen(speichern: () => Promise<Antwortkarte> = async () => ({ success: true })) {
    const gespeichert: unknown[] = [];
    const s = new HaendlerEinstellungenScreenState({
      laden: async () => ({ success: true, data: { name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: true, gewerbe_name: 'Karten GmbH', steuer_id: '12/3', ist_kleingewerbe: true, ust_id: 'DE1' } }),
      speichern: (g) => (gespeichert.push(g), speichern()),
    });
    return { s, gespeichert };
  }

  it.each<[string, Partial<Gewerbeangaben>, string]>([
    ['a blank address', { adresse: '  ' }, 'Name und Adresse sind Pflichtfelder.'],
    ['a business without tax number', { steuer_id: ' ' }, 'Bitte Steuer-ID angeben.'],
  ])('sends nothing for %s', async (_, aenderung, fehler) => {
    const { s, gespeichert } = einstellungen();
    await s._load();
    s.setzen(aenderung);
    await s._save();
    expect([s.fehler, gespeichert]).toEqual([fehler, []]);
  });

  it('switching the business off sends the hidden fields as they stand, trimmed, without tax number check', async () => {
    const { s, gespeichert } = einstellungen();
    await s._load();
    s.setzen({ ist_gewerbe: false, steuer_id: '', ust_id: ' DE2 ', name: ' Henrik ', adresse: ' Ring 1 ' });
    await s._save();
    // ist_kleingewerbe was loaded as true and is sent as false because setzen drops it together
    // with ist_gewerbe. The business name stays, and the empty tax number passes since it is only
    // required of a business.
    expect(gespeichert).toEqual([{ name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: false, gewerbe_name: 'Karten GmbH', steuer_id: '', ist_kleingewerbe: false, ust_id: 'DE2' }]);
  });

  it('sends the VAT id hidden behind the small business as it stands', async () => {
    const { s, gespeichert } = einstellungen();
    await s._load();
    await s._save();
    expect(gespeichert).toEqual([{ name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: true, gewerbe_name: 'Karten GmbH', steuer_id: '12/3', ist_kleingewerbe: true, ust_id: 'DE1' }]);
  });

  it('keeps the small business through other changes, and draws a missing field at once', async () => {
    const { s, gespeichert } = einstellungen();
    await s._load();
    s.setzen({ name: 'Henrik B.', ist_gewerbe: true });
    expect(s.form.ist_kleingewerbe).toBe(true);
    // Counts notifications from here on: one for setzen, a second for the complaint of the refused
    // save. It is reset after the address is corrected, so the last count covers the save alone.
    let gezeichnet = 0;
    s.subscribe(() => void gezeichnet++);
    s.setzen({ adresse: '' });
    expect(gezeichnet).toBe(1);
    await s._save();
    expect([s.fehler, gezeichnet, gespeichert]).toEqual(['Name und Adresse sind Pflichtfelder.', 2, []]);
    s.setzen({ adresse: 'Ring 2' });
    gezeichnet = 0;
    await s._save();
    // Saving, then the answer; the earlier complaint is gone.
    expect([s.erfolg, s.fehler, gezeichnet]).toEqual(['Gespeichert ✅', null, 2]);
  });

  // A message counts only if it is text, so 7 leaves the error null. An array is not accepted as a
  // record, and data that comes with a refusal is ignored, which keeps the name empty.
  it.each<[string, Antwortkarte, string | null]>([
    ['a refused load with its message', { success: false, message: 'Nur für Händler.' }, 'Nur für Händler.'],
    ['a refused load without one', { success: false, message: 7 }, null],
    ['data that is no object', { success: true, data: ['Henrik'] }, null],
    ['a refusal that carries data', { success: false, message: 'Gesperrt.', data: { name: 'Henrik' } }, 'Gesperrt.'],
  ])('shows %s over an empty form', async (_, antwort, fehler) => {
    const s = new HaendlerEinstellungenScreenState({ laden: async () => antwort, speichern: async () => ({}) });
    await s._load();
    expect([s.fehler, s.form.name, s.laedt]).toEqual([fehler, '', false]);
  });

  it('reads texts that are no text as empty, says "Fehler" for a refusal without message, and drops an answer after closing', async () => {
    const s = new HaendlerEinstellungenScreenState({ laden: async () => ({ success: true, data: { name: 'Henrik', adresse: 'Ring 1', gewerbe_name: 5, ust_id: null } }), speichern: async () => ({ success: false }) });
    await s._load();
    expect(s.form).toEqual({ name: 'Henrik', adresse: 'Ring 1', ist_gewerbe: false, gewerbe_name: '', steuer_id: '', ist_kleingewerbe: false, ust_id: '' });
    await s._save();
    expect([s.fehler, s.speichert]).toEqual(['Fehler', false]);
    const { s: leer } = einstellungen(async () => ({ success: false, message: '' }));
    await leer._load();
    await leer._save();
    expect(leer.fehler).toBe('Fehler');
    // The fake server closes the state before it answers. Nothing may be written after dispose, so
    // erfolg stays null and speichert remains true.
    const { s: weg } = einstellungen(async () => (weg.dispose(), { success: true }));
    await weg._load();
    await weg._save();
    expect([weg.erfolg, weg.speichert]).toEqual([null, true]);
  });

  it('saves once while a save is out, clears an old success, and shows the server’s refusal', async () => {
    // Holds the resolver of the pending save, which lets the case decide when the server answers.
    let antworten: (a: Antwortkarte) => void = () => {};
    const { s, gespeichert } = einstellungen(() => new Promise((r) => (antworten = r)));
    await s._load();
    expect(s.form.ust_id).toBe('DE1');
    // Planted by hand, so that the null below proves a starting save clears it before any answer
    // is in.
    s.erfolg = 'Gespeichert ✅';
    // Not awaited, as it cannot finish until antworten is called. The second _save returns at once
    // because speichert is already set, hence the single entry in gespeichert.
    const erste = s._save();
    await s._save();
    expect([gespeichert.length, s.erfolg]).toEqual([1, null]);
    antworten({ success: false, message: 'Steuer-ID ungültig.' });
    await erste;
    expect([s.fehler, s.erfolg, s.speichert]).toEqual(['Steuer-ID ungültig.', null, false]);
  });
});
