/*
 * Checks the two state objects behind the staff's sell requests without rendering a view: the tab
 * that loads, splits and deletes, and the sheet that edits one request. Small factories build a
 * fake API and fake view ports that write deletes, updates, questions and messages into arrays,
 * which the tests compare with literal values. Where timing matters, a dispose or a second call is
 * placed between a request and its answer. An answer counts as success only when its success field
 * is the boolean true.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Antwortkarte } from '../../../services/api-service';
import { AnfrageBlattState } from './anfrage-blatt-state';
import { AnfragenTabState, type AnfragenApi } from './anfragen-tab-state';

/**
 * The comma expressions log the call first and then yield the shared answer, so aufrufe keeps the
 * order of the writes. Loads are not logged there; a test counts them on the mock itself. The list
 * is returned by reference, so a test can change it between two loads.
 */
function api(liste: unknown[] = [], antwort: Antwortkarte = { success: true }) {
  const aufrufe: unknown[][] = [];
  const a: AnfragenApi = {
    getAdminAnfragen: vi.fn(async () => liste),
    adminDeleteAnfrage: vi.fn(async (id: number) => (aufrufe.push(['delete', id]), antwort)),
    adminUpdateAnfrage: vi.fn(async (...args: [string, number | null, number, string]) => (aufrufe.push(['update', ...args]), antwort)),
  };
  return { a, aufrufe };
}

/**
 * The question is answered at once with ja, and both ports record their arguments, so a test can
 * tell "not asked" from "asked and declined".
 */
function ports(ja = true) {
  const gemeldet: [string, string][] = [];
  const gefragt: [string, string][] = [];
  return {
    gemeldet,
    gefragt,
    p: { fragen: async (t: string, x: string) => (gefragt.push([t, x]), ja), melden: (t: string, art: string) => void gemeldet.push([t, art]) },
  };
}

describe('the requests tab', () => {
  it('keeps the lists it had when an answer holds something that is no request', async () => {
    const liste: unknown[] = [{ id: 1, status: 'neu' }, { id: 2, status: 'abgeschlossen' }];
    const { a } = api(liste);
    const s = new AnfragenTabState(a, ports().p);
    await s.laden();
    // The mock hands out this same array, so the second load sees the number 7 beside two valid
    // entries. One bad entry rejects the whole answer: the lists stay at one open and one closed,
    // and the loading flag still falls back to false.
    liste.push(7);
    await s.laden();
    expect([s.offen.length, s.abgeschlossen.length, s.laedt]).toEqual([1, 1, false]);
  });

  it('asks before a delete, reloads, and says "gelöscht" only once the server confirmed it', async () => {
    const { a, aufrufe } = api([]);
    const { p, gefragt, gemeldet } = ports();
    const s = new AnfragenTabState(a, p);
    await s.loeschen({ id: 17, name: 'Jonas' });
    expect(gefragt).toEqual([['Anfrage #17 löschen?', '„Jonas" — Diese Aktion kann nicht rückgängig gemacht werden. Zugehörige Bilder werden mitgelöscht.']]);
    expect(aufrufe).toEqual([['delete', 17]]);
    // Nothing was loaded before the delete, so the single call is the reload that loeschen starts
    // itself.
    expect(a.getAdminAnfragen).toHaveBeenCalledTimes(1);
    expect(gemeldet).toEqual([['Anfrage #17 gelöscht', 'erfolg']]);
  });

  // The text 'true' is not the boolean true, and a message without a success field is a refusal
  // too. The server's message is shown where there is one, otherwise the fallback "Fehler".
  it.each([
    [{ success: false, message: 'Nur für Mitarbeiter.' }, 'Nur für Mitarbeiter.'],
    [{ success: false }, 'Fehler'],
    [{ message: 'Anfrage nicht gefunden.' }, 'Anfrage nicht gefunden.'],
    [{ success: 'true' }, 'Fehler'],
  ])('shows why a delete was refused: %j', async (antwort, text) => {
    const { a } = api([], antwort);
    const { p, gemeldet, gefragt } = ports();
    await new AnfragenTabState(a, p).loeschen({ id: 17 });
    // Without a name the quoted prefix is empty, so the warning has to start directly with its
    // first sentence.
    expect(gefragt[0][1]).toMatch(/^Diese Aktion/);
    expect(gemeldet).toEqual([[text, 'fehler']]);
  });

  it('splits a load into its two lists, and tells of a delete only once the reload is in', async () => {
    const { a } = api();
    const { p, gemeldet } = ports();
    let liefern!: (l: unknown[]) => void;
    // Keeps the reload open until the test calls liefern, which makes the moment between the
    // confirmed delete and the finished reload observable.
    a.getAdminAnfragen = vi.fn(() => new Promise<unknown[]>((r) => (liefern = r)));
    const s = new AnfragenTabState(a, p);
    const lauf = s.loeschen({ id: 17 });
    // The question and the delete are awaited before the reload starts, so liefern is only
    // assigned some microtasks later; calling it earlier would fail.
    await vi.waitFor(() => expect(a.getAdminAnfragen).toHaveBeenCalled());
    expect([gemeldet, s.laedt]).toEqual([[], true]);
    // Three entries go in and two come out: angebot_gemacht counts as open, live_ankauf as closed,
    // and storniert lands in neither list.
    liefern([{ id: 1, status: 'angebot_gemacht' }, { id: 2, status: 'live_ankauf' }, { id: 3, status: 'storniert' }]);
    await lauf;
    expect([s.offen.map((x) => x.id), s.abgeschlossen.map((x) => x.id), s.laedt, gemeldet]).toEqual([[1], [2], false, [['Anfrage #17 gelöscht', 'erfolg']]]);
  });

  it('says nothing about a delete once the tab is gone', async () => {
    const { a } = api();
    const { p, gemeldet } = ports();
    let antworten!: () => void;
    a.adminDeleteAnfrage = vi.fn(() => new Promise<Antwortkarte>((r) => (antworten = () => r({ success: true }))));
    const s = new AnfragenTabState(a, p);
    const lauf = s.loeschen({ id: 17 });
    await vi.waitFor(() => expect(a.adminDeleteAnfrage).toHaveBeenCalled());
    // The delete is already under way here, so it cannot be taken back; the dispose only silences
    // the message that would follow the reload.
    s.dispose();
    antworten();
    await lauf;
    expect(gemeldet).toEqual([]);
    const nein = ports();
    const zu = new AnfragenTabState(a, nein.p);
    const frage = zu.loeschen({ id: 18 });
    // This port answers yes, so it is the disposed check after the question that stops the delete.
    // The mock is shared with the first half, hence the expected count stays at 1 instead of
    // rising to 2.
    zu.dispose();
    await frage;
    expect(a.adminDeleteAnfrage).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the question is declined or the request has no number', async () => {
    const { a } = api();
    const nein = ports(false);
    await new AnfragenTabState(a, nein.p).loeschen({ id: 17 });
    const ohne = ports();
    // An id that does not read as a number ends loeschen before the question, so even a port that
    // would say yes is never asked.
    await new AnfragenTabState(a, ohne.p).loeschen({ id: 'x' });
    expect(ohne.gefragt).toEqual([]);
    expect(a.adminDeleteAnfrage).not.toHaveBeenCalled();
  });
});

/**
 * Builds an edit sheet on the same fake API. Closing and reloading are only counted, so the state
 * object stays usable after a successful save and a test can send from it again.
 */
function blatt(anfrage: Record<string, unknown>, antwort: Antwortkarte = { success: true }) {
  const { a, aufrufe } = api([], antwort);
  const gemeldet: [string, string][] = [];
  const ende = { geschlossen: 0, geladen: 0 };
  const s = new AnfrageBlattState(anfrage, a, {
    melden: (t, art) => void gemeldet.push([t, art]),
    schliessen: () => void ende.geschlossen++,
    neuLaden: async () => void ende.geladen++,
  });
  return { s, aufrufe, gemeldet, ende };
}

describe('the edit sheet', () => {
  it('keeps a status staff cannot set when saved untouched', async () => {
    const { s, aufrufe, ende } = blatt({ id: 9, status: 'angebot_gemacht', angebot_betrag: 30, admin_notiz: ' Hallo ' });
    await s.speichern();
    // The update arguments are logged in the API's order: note, amount, id, status. The note
    // arrives trimmed and the amount as a number, while the status goes back unchanged.
    expect(aufrufe).toEqual([['update', 'Hallo', 30, 9, 'angebot_gemacht']]);
    expect(ende).toEqual({ geschlossen: 1, geladen: 1 });
  });

  it('takes over the counter-offer and sends it as the offer', async () => {
    // The counter-offer is read out of the note text: "45,50" becomes the number 45.5. Taking it
    // over writes "45.50" into the field, replacing the 40 from the request, and the send turns it
    // back into 45.5.
    const { s, aufrufe } = blatt({ id: 9, status: 'in_bearbeitung', notiz_intern: 'Gegenangebot 45,50 €', angebot_betrag: 40 });
    expect(s.gegenangebot).toBe(45.5);
    s.gegenangebotUebernehmen();
    expect(s.betrag).toBe('45.50');
    await s.schnell('angebot');
    expect(aufrufe).toEqual([['update', '', 45.5, 9, 'angebot']]);
  });

  // An offer needs an amount above 0, so an empty field and "0" fail alike. Text that is no amount
  // blocks a refusal as well, although a refusal may go out with an empty field.
  it.each([
    ['', 'angebot', 'Für ein Angebot bitte einen Betrag über 0 € eingeben'],
    ['0', 'angebot', 'Für ein Angebot bitte einen Betrag über 0 € eingeben'],
    ['viel', 'abgelehnt', 'Bitte einen gültigen Betrag eingeben, z. B. 45,50'],
  ])('sends nothing for the amount %j with %s', async (betrag, status, text) => {
    const { s, aufrufe, gemeldet, ende } = blatt({ id: 9, status: 'neu', angebot_betrag: 20 });
    s.setze('betrag', betrag);
    await s.schnell(status as 'angebot');
    expect([aufrufe, gemeldet, ende.geschlossen]).toEqual([[], [[text, 'fehler']], 0]);
  });

  it('accepts the German comma, and leaves the amount out of a refusal with an empty field', async () => {
    const { s, aufrufe } = blatt({ id: 9, status: 'neu' });
    s.setze('betrag', '45,50');
    await s.schnell('angebot');
    // The sheet still holds 45,50 from the first send. Clearing it makes the refusal carry null,
    // not 0 and not the earlier amount.
    s.setze('betrag', '');
    await s.schnell('abgelehnt');
    expect(aufrufe).toEqual([['update', '', 45.5, 9, 'angebot'], ['update', '', null, 9, 'abgelehnt']]);
  });

  it.each([
    [{ message: 'Anfrage nicht gefunden.' }, 'Anfrage nicht gefunden.'],
    [{ success: 'true' }, 'Fehler'],
    [{}, 'Fehler'],
  ])('takes the answer %j without success as refused', async (antwort, text) => {
    const { s, gemeldet, ende } = blatt({ id: 9, status: 'neu' }, antwort as Antwortkarte);
    await s.schnell('abgelehnt');
    expect([gemeldet, ende]).toEqual([[[text, 'fehler']], { geschlossen: 0, geladen: 0 }]);
  });

  it('stays open with its input and shows the server’s reason when a save is refused', async () => {
    const { s, gemeldet, ende } = blatt({ id: 9, status: 'neu' }, { success: false, message: 'Unbekannter Status.' });
    s.setze('notiz', 'Bitte Fotos');
    await s.speichern();
    expect([gemeldet, ende, s.notiz, s.sendet]).toEqual([[['Unbekannter Status.', 'fehler']], { geschlossen: 0, geladen: 0 }, 'Bitte Fotos', false]);
  });

  it('reads the boxes: payout, booster only with sets or type, vintage with any field', () => {
    expect(blatt({ auszahl_methode: 'ueberweisung', auszahl_details: 'DE02…' }).s.auszahlung).toBe('Überweisung: DE02…');
    expect(blatt({ auszahl_methode: 'paypal', auszahl_details: 'a@b.de' }).s.auszahlung).toBe('PayPal: a@b.de');
    // A method other than PayPal is labelled as a bank transfer, here "bar"; with no payout fields
    // the box is null.
    expect([blatt({ auszahl_methode: 'bar', auszahl_details: 'Kasse' }).s.auszahlung, blatt({}).s.auszahlung]).toEqual(['Überweisung: Kasse', null]);
    // A language alone does not open the booster box; sets or a type must be there too. Once it is
    // open, the language gets its own row.
    expect(blatt({ kategorien: 'booster', booster_sprache: 'de' }).s.booster).toBeNull();
    expect(blatt({ kategorien: 'einzelkarten,booster', booster_typ: 'display', booster_sprache: 'de' }).s.booster).toEqual([
      { label: 'Typ', wert: 'Display (36er/18er)' },
      { label: 'Sprache', wert: 'de' },
    ]);
    expect(blatt({ kategorien: 'vintage', vintage_highlights: 'Glurak' }).s.vintage).toEqual([{ label: 'Highlights', wert: 'Glurak', gold: true }]);
  });

  it('lists the booster rows that are filled, only for a booster request, and reads the categories', () => {
    const voll = { kategorien: 'vintage,booster', booster_sets: 'SV1', booster_typ: 'etb', booster_sprache: 'jp' };
    // Rows come in the fixed order sets, type, language. The code "display" has a longer label,
    // while "etb" is shown as it stands.
    expect(blatt(voll).s.booster).toEqual([
      { label: 'Sets', wert: 'SV1', gold: true },
      { label: 'Typ', wert: 'etb' },
      { label: 'Sprache', wert: 'jp' },
    ]);
    expect(blatt({ kategorien: 'booster', booster_sets: 'SV1' }).s.booster).toEqual([{ label: 'Sets', wert: 'SV1', gold: true }]);
    expect(blatt({ ...voll, kategorien: 'einzelkarten' }).s.booster).toBeNull();
    expect(blatt({ kategorien: 'vintage', vintage_edition: '1. Edition', vintage_sets: 'Base' }).s.vintage).toEqual([
      { label: 'Edition', wert: '1. Edition' },
      { label: 'Sets', wert: 'Base' },
    ]);
    // The vintage box needs both the category and a filled field: either one alone gives null.
    expect([blatt({ kategorien: 'vintage' }).s.vintage, blatt({ vintage_sets: 'Base' }).s.vintage]).toEqual([null, null]);
    expect(blatt(voll).s.kategorien).toEqual(['vintage', 'booster']);
  });

  it('takes over the price suggestion with two decimals, and leaves the field without one', () => {
    const mit = blatt({ cm_preis_vorschlag: 12.3, preis: 15, angebot_betrag: 9 }).s;
    // The earlier offer of 9 fills the amount field ahead of the customer's price of 15; the
    // suggestion waits until it is taken over and then reads "12.30".
    expect([mit.vorschlag, mit.kundenpreis, mit.betrag]).toEqual([12.3, 15, '9']);
    mit.vorschlagUebernehmen();
    expect(mit.betrag).toBe('12.30');
    // A suggestion sent as text is not accepted, and a note without an amount yields no
    // counter-offer. Both take-overs therefore leave the 9 untouched.
    const ohne = blatt({ cm_preis_vorschlag: '12.3', notiz_intern: 'Gegenangebot folgt', angebot_betrag: 9 }).s;
    ohne.vorschlagUebernehmen();
    ohne.gegenangebotUebernehmen();
    expect([ohne.vorschlag, ohne.betrag]).toEqual([null, '9']);
    // The wizard sends the customer's own text; it counts where it is an amount.
    const getippt = blatt({ cm_preis_vorschlag: 3, preis: '4,69 €' }).s;
    expect([getippt.kundenpreis, getippt.betrag]).toEqual([4.69, '4.69']);
    // Words around the number make the price unreadable as an amount, so the field starts empty
    // instead of with a guessed 30.
    const frei = blatt({ cm_preis_vorschlag: 3, preis: 'ca. 30 €' }).s;
    expect([frei.kundenpreis, frei.betrag]).toEqual([null, '']);
  });

  it('sends one update for a double tap, none without a valid number, and a small offer as typed', async () => {
    const { s, aufrufe, gemeldet } = blatt({ id: 9, status: 'neu', angebot_betrag: '0.5' });
    // Both calls start in the same turn. The first one claims the sheet, so the second sends
    // nothing, and the logged status is that of the quick button.
    await Promise.all([s.schnell('angebot'), s.speichern()]);
    expect(aufrufe).toEqual([['update', '', 0.5, 9, 'angebot']]);
    // The block lasts only as long as the send: a later save goes out, making two updates in
    // total.
    await s.speichern();
    expect(aufrufe).toHaveLength(2);
    const ohne = blatt({ id: 'neun', status: 'neu' });
    await ohne.s.speichern();
    expect([ohne.aufrufe, ohne.gemeldet, ohne.ende]).toEqual([[], [['Diese Anfrage hat keine gültige Nummer', 'fehler']], { geschlossen: 0, geladen: 0 }]);
    expect(gemeldet).toEqual([]);
  });

  it('neither closes nor redraws a sheet that is gone, but the lists still reload', async () => {
    const ok = blatt({ id: 9, status: 'neu' });
    const lauf = ok.s.speichern();
    // The save is already on its way when the sheet goes. The stored change still concerns the
    // lists, so the reload runs while the close is skipped.
    ok.s.dispose();
    await lauf;
    expect(ok.ende).toEqual({ geschlossen: 0, geladen: 1 });
    const nein = blatt({ id: 9, status: 'neu' }, { success: false });
    let neu = 0;
    nein.s.subscribe(() => void neu++);
    await nein.s.speichern();
    // A refused save notifies its listeners twice. The next one is disposed midway and adds only
    // one more notification, which gives 3 and not 4.
    expect(neu).toBe(2);
    const weg = nein.s.speichern();
    nein.s.dispose();
    await weg;
    expect(neu).toBe(3);
  });
});
