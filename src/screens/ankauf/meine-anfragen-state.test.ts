/*
 * Checks the state behind the user's own requests without any UI or network. A factory builds the
 * state on fake callbacks that write loads, payout openings and messages into one shared log, so a
 * single comparison covers both what happened and in which order. Replies and the closing of the
 * payout page are held back by promises the tests resolve themselves, which makes the busy phase
 * in between observable.
 */
import { describe, expect, it } from 'vitest';
import type { Anfrage } from '../../services/anfrage';
import { gegenBetragLesen, MeineAnfragenState, wartetAufAuszahlung } from './meine-anfragen-state';

/**
 * antwort is the reply given unless antwortGeben receives another one. seiteWeg stands for the
 * time the payout page is open; by default it is already resolved, so the page counts as closed at
 * once.
 */
function neu(liste: unknown[], antwort: Record<string, unknown> = { success: true }, seiteWeg: Promise<void> = Promise.resolve()) {
  const log: string[] = [];
  const gesendet: Record<string, unknown>[] = [];
  // Starts as a function that does nothing, so antwortGeben can also be called in the cases where
  // no request was ever sent.
  let antworten: (v: Record<string, unknown>) => void = () => {};
  const s = new MeineAnfragenState({
    laden: async () => {
      log.push('laden');
      return liste;
    },
    // The promise stays open until antwortGeben resolves it; until then the card remains busy.
    reagieren: (b) => {
      gesendet.push(b);
      return new Promise((r) => (antworten = r));
    },
    auszahlungOeffnen: async (n, b) => {
      log.push(`auszahlung ${n} ${b}`);
      await seiteWeg;
    },
    meldung: (t, art) => void log.push(`${art}: ${t}`),
  });
  // The zero timeout lets the pending promise steps run first, so the state has dealt with the
  // reply before the test goes on.
  const antwortGeben = async (a = antwort) => {
    antworten(a);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { s, log, gesendet, antwortGeben };
}

/**
 * The amount is a string here, while the log below shows 45.5 as read by the state. Fields in
 * extra come last and replace the defaults.
 */
const offen = (extra: Anfrage = {}): Anfrage => ({ id: '17', status: 'angebot', angebot_betrag: '45.5', ...extra });

describe('own requests', () => {
  it('skips list elements that are no request', async () => {
    const { s } = neu([offen(), null, 'x', [1]]);
    await s.load();
    expect(s.anfragen).toHaveLength(1);
    expect(s.laedt).toBe(false);
  });

  it('accepting opens the payout with number and amount, then reloads; the card is busy meanwhile', async () => {
    const { s, log, gesendet, antwortGeben } = neu([offen()]);
    await s.load();
    const a = s.anfragen[0];
    // Must not be awaited yet: the call ends only after antwortGeben has supplied the reply, so
    // waiting here would hang the test.
    const laeuft = s.reagieren(a, 'annehmen');
    expect(s.istBeschaeftigt(a)).toBe(true);
    // This second reaction is dropped because the card is busy, which is why gesendet holds just
    // the acceptance.
    void s.reagieren(a, 'ablehnen');
    await antwortGeben();
    await laeuft;
    expect(gesendet).toEqual([{ aktion: 'annehmen', anfrage_id: '17' }]);
    expect(log).toEqual(['laden', 'auszahlung 17 45.5', 'laden']);
  });

  // The amount is sent as text with at least one decimal, so 50 becomes '50.0'. A successful
  // refusal is still announced with the 'fehler' style.
  it.each([
    ['ablehnen', null, { aktion: 'ablehnen', anfrage_id: '17' }, 'fehler: Angebot abgelehnt.'],
    ['gegenangebot', 49.9, { aktion: 'gegenangebot', anfrage_id: '17', gegen_angebot: '49.9' }, 'erfolg: ✓ Gegenangebot gesendet!'],
    ['gegenangebot', 50, { aktion: 'gegenangebot', anfrage_id: '17', gegen_angebot: '50.0' }, 'erfolg: ✓ Gegenangebot gesendet!'],
  ] as const)('%s %s reloads and says so', async (aktion, betrag, body, meldung) => {
    const { s, log, gesendet, antwortGeben } = neu([offen()]);
    await s.load();
    const laeuft = s.reagieren(s.anfragen[0], aktion, betrag);
    await antwortGeben();
    await laeuft;
    expect(gesendet).toEqual([body]);
    // The second 'laden' stands before the message because the reload is started first and calls
    // its callback right away.
    expect(log).toEqual(['laden', 'laden', meldung]);
  });

  // The number is how many requests go out. The first two rows fail on the server's reply, so 1
  // was sent; the last two are stopped beforehand, so 0.
  it.each([
    ['a refusal with its message', offen(), { success: false, message: 'Zu dieser Anfrage liegt kein offenes Angebot vor.' }, 1, 'fehler: Zu dieser Anfrage liegt kein offenes Angebot vor.'],
    ['a refusal without one', offen(), { success: false }, 1, 'fehler: Aktion fehlgeschlagen'],
    ['an id that is no number', offen({ id: 'abc' }), { success: true }, 0, 'fehler: Aktion fehlgeschlagen'],
    ['an offer of 0', offen({ angebot_betrag: 0 }), { success: true }, 0, 'fehler: Aktion fehlgeschlagen'],
  ])('accepting with %s opens no payout', async (_, anfrage, antwort, sendungen, meldung) => {
    const { s, log, gesendet, antwortGeben } = neu([anfrage], antwort);
    await s.load();
    const laeuft = s.reagieren(s.anfragen[0], 'annehmen');
    await antwortGeben();
    await laeuft;
    expect(gesendet).toHaveLength(sendungen);
    expect(log).toEqual(['laden', meldung]);
    expect(s.istBeschaeftigt(s.anfragen[0])).toBe(false);
  });

  // '0' has the right form but is not above 0, '-5' fails on its sign, and '1,2,3' turns into
  // 1.2.3, which is no number.
  it.each([
    ['49,9', 49.9],
    [' 12.50 ', 12.5],
    ['0', null],
    ['-5', null],
    ['', null],
    ['1,2,3', null],
    ['12 €', null],
  ])('reads the counter amount %j as %j', (text, erwartet) => {
    expect(gegenBetragLesen(text)).toBe(erwartet);
  });

  describe('an accepted offer without payout details', () => {
    const angenommen = (extra: Anfrage = {}): Anfrage => offen({ status: 'abschluss_ausstehend', auszahl_methode: '', ...extra });

    // Each row after the first two breaks one condition, so every part of the check is covered on
    // its own.
    it.each([
      ['accepted, no method yet', angenommen(), true],
      ['method missing altogether', angenommen({ auszahl_methode: undefined }), true],
      ['details already given', angenommen({ auszahl_methode: 'paypal', auszahl_details: 'a@b.de' }), false],
      ['still an open offer', offen(), false],
      ['completed', angenommen({ status: 'abgeschlossen' }), false],
      ['no amount to pay', angenommen({ angebot_betrag: null }), false],
      ['an id that is no number', angenommen({ id: 'abc' }), false],
    ])('%s: offers the form again = %s', (_, a, erwartet) => {
      expect(wartetAufAuszahlung(a)).toBe(erwartet);
    });

    it('opens the payout form with number and amount once at a time, then reloads', async () => {
      // The promise constructor runs its callback at once, so schliessen already holds the real
      // resolver when the payout is opened.
      let schliessen = () => {};
      const { s, log } = neu([angenommen()], undefined, new Promise<void>((r) => (schliessen = r)));
      await s.load();
      const a = s.anfragen[0];
      const laeuft = s.auszahlungNachholen(a);
      expect(s.istBeschaeftigt(a)).toBe(true);
      void s.auszahlungNachholen(a);
      schliessen();
      await laeuft;
      expect(log).toEqual(['laden', 'auszahlung 17 45.5', 'laden']);
    });
  });
});
