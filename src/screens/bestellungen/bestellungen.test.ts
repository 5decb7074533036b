/*
 * Checks the order texts and the states behind order detail and tickets, without rendering a view.
 * The states run against small fake APIs whose answers a test can override, and their messages are
 * collected in arrays. Several tests compare what was sent, what was shown and the resulting
 * status in one go, so an extra request or message fails them too. The last test controls the
 * order in which two answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr } from '../../platform/clock';
import { FakeLebenszyklus } from '../../platform/lebenszyklus';
import type { Antwortkarte } from '../../services/api-service';
import { BestellTicketState, OrderDetailState, TicketSheetState } from './bestellungen-state';
import { bestellId, formatDate, geld, kartenZeilen, ticketKurz, trackingAdresse, zeitleistenPosition } from './bestellungen-texte';

describe('order texts', () => {
  // The first row has no zone and keeps its clock time; in the second, 09:07 at +01:00 is 08:07 in
  // UTC. The last two do not match the date pattern and come back unchanged.
  it.each([
    ['2024-03-05 09:07:00', '05.03.2024, 09:07 Uhr'],
    ['2024-03-05T09:07:00+01:00', '05.03.2024, 08:07 Uhr'],
    ['gestern', 'gestern'],
    ['', ''],
  ])('dates %s as "%s"', (ein, aus) => expect(formatDate(ein)).toBe(aus));

  it('sums up a card and reads steps, ids, types and the tracking address', () => {
    expect(kartenZeilen({ items: [{ name: 'A' }, { name: 'B' }] })).toMatchObject({ weitere: '+ 1 weiterer Artikel', anzahl: '2 Artikel' });
    expect(kartenZeilen({})).toMatchObject({ erstes: null, anzahl: '0 Artikel' });
    // 'xyz' stands for a status the table does not know and lands on step 1.
    expect([zeitleistenPosition('versendet'), zeitleistenPosition('xyz'), zeitleistenPosition('abgeschlossen')]).toEqual([3, 1, 4]);
    // Number and digit text give the same id; zero, negatives and other texts give null, which
    // keeps a request from being sent.
    expect([bestellId(17), bestellId('17'), bestellId(0), bestellId('abc'), bestellId(-3)]).toEqual([17, 17, null, null, null]);
    expect([ticketKurz('rueckgabe'), ticketKurz('xyz'), ticketKurz(undefined)]).toEqual(['Rückgabe', 'Support', 'Support']);
    expect([geld(4.5), geld(undefined)]).toEqual(['4,50 €', null]);
    // The blank in the number is encoded as "+", the form encoding `URLSearchParams` uses.
    expect(trackingAdresse('https://www.dhl.de', '0034 04')).toBe('https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=0034+04');
  });
});

/**
 * Builds a detail state whose fakes agree to everything except the invoice, which is null.
 * `gesendet` collects the ids that reached the confirmation request, and `snacks` the messages of
 * both kinds. Pass `api` to replace single calls and `frage` to answer the question differently.
 */
function detail(bestellung: Record<string, unknown>, api: Partial<Record<string, (...a: never[]) => Promise<unknown>>> = {}, frage = async () => true) {
  const gesendet: number[] = [];
  const snacks: string[] = [];
  const s = new OrderDetailState(bestellung, {
    api: {
      getBestellTickets: async () => ({ success: true, tickets: [] }),
      getRechnungDaten: async () => null,
      // The comma expression records the id first and then yields the successful answer.
      bestellungErhaltBestaetigen: async (id: number) => (gesendet.push(id), { success: true }),
      paypalCreate: async () => ({ success: true, paid: true }),
      paypalStatus: async () => false,
      ...api,
    } as never,
    uhr: new FakeUhr(),
    lebenszyklus: new FakeLebenszyklus(),
    rechnungTeilen: async () => {},
    snack: (t) => snacks.push(t),
    snackFehler: (t) => snacks.push(t),
    frage,
    haptikMittel: () => {},
    haptikStark: () => {},
  });
  return { s, gesendet, snacks };
}

describe('the order detail', () => {
  it('confirms receipt of a shipped order, and sends nothing for an id that is no positive integer', async () => {
    // `b` is kept because the state writes into this very object; `b.status` below shows the
    // change. The id is a text on purpose and must arrive as the number 17.
    const b = { id: '17', status: 'versendet' };
    const { s, gesendet, snacks } = detail(b);
    await s.erhaltBestaetigen();
    expect([gesendet, b.status, snacks]).toEqual([[17], 'abgeschlossen', ['Danke — Empfang bestätigt']]);
    // Here the question would be answered with yes, so only the id check can stop the request.
    const ohne = detail({ id: 0, status: 'versendet' });
    await ohne.s.erhaltBestaetigen();
    expect(ohne.gesendet).toEqual([]);
  });

  it('asks before it confirms a receipt, and confirms nothing on no', async () => {
    const b = { id: 17, status: 'versendet' };
    // Taken from the front by `shift`: the first question gets a no, the second a yes.
    const antworten = [false, true];
    // How many confirmations had been sent each time the question came.
    const gefragt: number[] = [];
    // The callback may name `gesendet` although the same statement declares it, since it first
    // runs in `erhaltBestaetigen`, after the assignment.
    const { s, gesendet, snacks } = detail(b, {}, async () => (gefragt.push(gesendet.length), antworten.shift()!));
    await s.erhaltBestaetigen();
    // After the no, the busy flag has to be false as well, or the second attempt would return at
    // once.
    expect([gesendet, b.status, snacks, s.erhaltLaeuft]).toEqual([[], 'versendet', [], false]);
    await s.erhaltBestaetigen();
    // `[0, 0]` proves the order: nothing had been sent at either question, and the one id follows
    // the yes.
    expect([gefragt, gesendet, b.status]).toEqual([[0, 0], [17], 'abgeschlossen']);
  });

  it('says when the invoice is not there', async () => {
    const { s, snacks } = detail({ id: 3 });
    await s.rechnung();
    expect(snacks).toEqual(['Rechnung gerade nicht verfügbar']);
  });
});

/**
 * By default reading works while create, reply and close fail, so a test overrides just the call
 * that should succeed. `as never` lets the object stand in for any parameter type.
 */
const ticketApi = (over: Partial<Record<string, () => Promise<Antwortkarte>>> = {}) =>
  ({
    bestellTicketErstellen: async () => ({ success: false, message: 'Bestellung nicht gefunden.' }),
    getBestellTicketNachrichten: async () => ({ success: true, messages: [{ ist_admin: 1, nachricht: 'Hallo' }] }),
    bestellTicketAntworten: async () => ({ success: false, message: 'Keine Verbindung', transport: true }),
    bestellTicketSchliessen: async () => ({ success: false }),
    ...over,
  }) as never;

describe('order tickets', () => {
  it('needs a type, refuses blank fields and keeps the sheet on a refusal', async () => {
    const snacks: string[] = [];
    const s = new TicketSheetState(5, ticketApi(), (t) => snacks.push(t));
    expect(s.kannSenden).toBe(false);
    s.typTippen('problem');
    // Two blanks are not empty as a string; the refusal shows that the trimmed text is what
    // counts.
    s.setze('betreff', '  ');
    s.setze('nachricht', 'Kaputt');
    expect(await s.erstellen()).toBe(false);
    s.setze('betreff', 'Ecke geknickt');
    expect(await s.erstellen()).toBe(false);
    // Exactly two messages: the blank subject was stopped before the API was asked, and the second
    // text is the shop's own refusal.
    expect(snacks).toEqual(['Bitte alle Felder ausfüllen', 'Bestellung nicht gefunden.']);
    expect(s.betreff).toBe('Ecke geknickt');
    // The same type tapped again is deselected, so sending is locked once more.
    s.typTippen('problem');
    expect(s.kannSenden).toBe(false);
  });

  it('keeps a failed reply, closes only on success, and opens a solved ticket read-only', async () => {
    const snacks: string[] = [];
    const s = new BestellTicketState({ id: 9, status: 'offen' }, ticketApi(), (t) => snacks.push(t));
    await s.laden();
    s.setzeAntwort('Noch da?');
    await s.senden();
    expect(s.antwort).toBe('Noch da?');
    await s.schliessen();
    expect([s.status, s.fertig, snacks]).toEqual(['offen', false, ['Nachricht konnte nicht gesendet werden', 'Ticket konnte nicht geschlossen werden']]);
    // This ticket has no status and starts as 'offen', so 'geschlossen' can only come from the
    // successful close.
    const ok = new BestellTicketState({ id: 9 }, ticketApi({ bestellTicketSchliessen: async () => ({ success: true }) }), () => {});
    await ok.schliessen();
    expect(ok.status).toBe('geschlossen');
    expect(new BestellTicketState({ id: 1, status: 'geloest' }, ticketApi(), () => {}).fertig).toBe(true);
  });

  it('takes only the newest load: an older answer arriving last does not replace the reloaded messages', async () => {
    // Holds the resolvers of the open requests, index 0 for the older load and 1 for the newer, so
    // the test decides which one answers first.
    const antworten: ((a: Antwortkarte) => void)[] = [];
    const holen = () => new Promise<Antwortkarte>((r) => antworten.push(r));
    const s = new BestellTicketState({ id: 9 }, ticketApi({ getBestellTicketNachrichten: holen }), () => {});
    const alt = s.laden();
    // Both loads have to ask the API before their first await, as the resolvers are used right
    // after this line.
    const neu = s.laden();
    antworten[1]({ success: true, messages: [{ nachricht: 'neu' }] });
    await neu;
    antworten[0]({ success: true, messages: [{ nachricht: 'alt' }] });
    await alt;
    // A `geladen` of 1 shows that the late answer was dropped entirely: its callback never ran, so
    // it would not make the view scroll either.
    expect([s.nachrichten, s.laedt, s.geladen]).toEqual([[{ nachricht: 'neu' }], false, 1]);
  });
});
