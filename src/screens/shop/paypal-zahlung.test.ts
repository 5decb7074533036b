/*
 * Checks the PayPal payment from creating it to learning that it was paid, without a real clock,
 * network or browser tab. A helper builds each payment on fakes; a test starts it with a tab,
 * moves the clock or the app's foreground state, answers the status questions by hand and then
 * compares flags and logged events. Two ways of asking are covered: polling after a tab has
 * opened, and a short series of questions after the in-app page. Time and promises move only when
 * told to, so microtasks must be flushed between an answer and the check that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../../platform/clock';
import { FakeLebenszyklus } from '../../platform/lebenszyklus';
import { AufzeichnenderUrlOeffner } from '../../platform/url-oeffner';
import type { Antwortkarte } from '../../services/api-service';
import { ABFRAGE_MS, freigabeEnde, gleicheHerkunft, PaypalZahlung, type PaypalUmgebung } from './paypal-zahlung';

/**
 * Lies on the same origin the helper passes as the app's own, so the in-app fallback is allowed
 * for it.
 */
const SEITE = 'https://velmora.test/paypal.php?order=7';

/** A payment whose status questions wait until the test answers them, one by one. */
function zahlung(opts: { create?: Antwortkarte | (() => Antwortkarte); inAppSeite?: PaypalUmgebung['inAppSeite'] } = {}) {
  const uhr = new FakeUhr();
  const leben = new FakeLebenszyklus();
  // Holds the resolver of each status question in the order asked: its length is the number of
  // questions so far, and offen[0](true) answers the first with "paid". Resolving a promise twice
  // has no effect, which lets the loops below call all of them again each round.
  const offen: ((bezahlt: boolean) => void)[] = [];
  const ereignisse: string[] = [];
  const z = new PaypalZahlung({
    api: {
      // Logs the call before answering. An answer given as a function is evaluated anew per call,
      // so a test can change the reply between two starts.
      paypalCreate: async () => (ereignisse.push('create'), (typeof opts.create === 'function' ? opts.create() : opts.create) ?? { success: true, approve_url: SEITE }),
      paypalStatus: () => new Promise((r) => offen.push(r)),
    },
    uhr,
    lebenszyklus: leben,
    // The log tells the two routes to "paid" apart: polling ends with this celebration, the in-app
    // page with the haptic signal.
    beiBezahlt: () => void ereignisse.push('gefeiert'),
    snackFehler: (t) => void ereignisse.push(t),
    haptikStark: () => void ereignisse.push('haptik'),
    inAppSeite: opts.inAppSeite ?? null,
    eigeneHerkunft: 'https://velmora.test',
  });
  const oeffner = new AufzeichnenderUrlOeffner();
  return { z, uhr, leben, offen, ereignisse, oeffner };
}

describe('the PayPal payment', () => {
  it('asks one question at a time, and none once paid', async () => {
    const { z, uhr, leben, offen, ereignisse, oeffner } = zahlung();
    await z.starten(7, oeffner.leerOeffnen());
    expect(z.wartet).toBe(true);
    await uhr.advance(ABFRAGE_MS);
    // Back in the foreground and the clock's next turn while the first question is still out.
    leben.setze(true);
    // A second interval passes and the app returns to the foreground, yet the count stays at one
    // because the first question is unanswered.
    await uhr.advance(ABFRAGE_MS);
    expect(offen).toHaveLength(1);
    offen[0](false);
    await flushMicrotasks();
    // With the first answer in, the return to the foreground asks at once, without the clock
    // moving; that is the second question.
    leben.setze(true);
    await flushMicrotasks();
    offen[1](true);
    await flushMicrotasks();
    expect([z.bezahlt, z.wartet, ereignisse]).toEqual([true, false, ['create', 'gefeiert']]);
    await uhr.advance(ABFRAGE_MS * 3);
    leben.setze(true);
    await flushMicrotasks();
    expect(offen).toHaveLength(2);
  });

  it('celebrates nothing when the order was marked paid while a question was out', async () => {
    const { z, uhr, offen, ereignisse, oeffner } = zahlung();
    await z.starten(7, oeffner.leerOeffnen());
    await uhr.advance(ABFRAGE_MS);
    // Marked paid while question one is still out. Its late "paid" answer must not celebrate a
    // second time, so the log holds nothing but the creation.
    z.alsBezahlt();
    offen[0](true);
    await flushMicrotasks();
    expect([z.bezahlt, ereignisse]).toEqual([true, ['create']]);
  });

  it('asks nothing on the return to the foreground when no approval page was opened', async () => {
    // The refusal carries an approval address on purpose: success decides, and the address must
    // not be opened.
    let create: Antwortkarte = { success: false, approve_url: SEITE, message: 'Nicht möglich' };
    const { z, leben, offen, oeffner, ereignisse } = zahlung({ create: () => create });
    await z.starten(7, oeffner.leerOeffnen());
    leben.setze(true);
    await flushMicrotasks();
    expect([offen.length, z.wartet, z.fehler, oeffner.geoeffnet, ereignisse]).toEqual([0, false, 'Nicht möglich', [], ['create', '⚠️ Nicht möglich']]);
    // The button starts anew; an approval page opened clears the old error.
    create = { success: true, approve_url: SEITE };
    await z.starten(7, oeffner.leerOeffnen());
    expect([z.wartet, z.fehler]).toEqual([true, null]);
  });

  it('starts once while a start is under way, and closes the second tab', async () => {
    const { z, oeffner, ereignisse } = zahlung();
    const [a, b] = [oeffner.leerOeffnen(), oeffner.leerOeffnen()];
    // Not awaited, so the first start is still running when the second one comes.
    const erste = z.starten(7, a);
    await z.starten(7, b);
    await erste;
    expect(oeffner.tabs.map((t) => [t.url, t.zu])).toEqual([[SEITE, false], [null, true]]);
    expect([ereignisse, z.fehler]).toEqual([['create'], null]);
  });

  it('falls back to the in-app page of its own origin only, asks there up to four times, and is paid at the last', async () => {
    const gezeigt: string[] = [];
    const { z, uhr, offen, ereignisse, oeffner } = zahlung({ inAppSeite: async (url) => void gezeigt.push(url) });
    oeffner.antwort = false;
    const lauf = z.starten(7, oeffner.leerOeffnen());
    // Three unpaid answers, each followed by a wait of 1200 ms: at 1199 ms the count is still i +
    // 1, and one millisecond later the next question goes out. The fourth, offen[3], is then
    // answered with "paid".
    for (let i = 0; i < 3; i++) {
      await flushMicrotasks();
      offen[i](false);
      await flushMicrotasks();
      await uhr.advance(1199);
      expect(offen).toHaveLength(i + 1);
      await uhr.advance(1);
    }
    await flushMicrotasks();
    offen[3](true);
    await lauf;
    expect([gezeigt, z.bezahlt, z.oeffnet, ereignisse]).toEqual([[SEITE], true, false, ['create', 'haptik']]);

    // The foreign host begins with the app's whole origin as text, so a mere prefix comparison
    // would accept it.
    expect(gleicheHerkunft('https://velmora.test.boese.de/x', 'https://velmora.test')).toBe(false);
    // On another origin the in-app page must not be shown: the callback would add "fremd" to the
    // list, which has to stay unchanged, and the user gets the pop-up message instead.
    const fremd = zahlung({ create: { success: true, approve_url: 'https://www.paypal.test/ok' }, inAppSeite: async () => void gezeigt.push('fremd') });
    fremd.oeffner.antwort = false;
    await fremd.z.starten(7, fremd.oeffner.leerOeffnen());
    expect([gezeigt, fremd.z.fehler, fremd.z.oeffnet]).toEqual([[SEITE], 'PayPal konnte nicht geöffnet werden. Bitte erlaube Pop-ups und versuche es erneut.', false]);
    expect(fremd.ereignisse).toEqual(['create', '⚠️ PayPal konnte nicht geöffnet werden. Bitte erlaube Pop-ups und versuche es erneut.']);
  });

  it.each<[string, ReturnType<typeof freigabeEnde>]>([
    ['https://velmora.test/paypal.php?action=return&token=1', 'zurueck'],
    ['https://velmora.test/paypal.php?action=cancel&token=1', 'abbruch'],
    ['https://velmora.test/paypal.php?cancel=1', null],
  ])('reads the in-app page address %s as %j', (adresse, ende) => expect(freigabeEnde(adresse)).toBe(ende));

  it('stops asking and listening when it ends, also during the start', async () => {
    const { z, uhr, leben, offen, oeffner } = zahlung();
    await z.starten(7, oeffner.leerOeffnen());
    z.dispose();
    await uhr.advance(ABFRAGE_MS * 2);
    expect([offen.length, leben.abonnenten]).toEqual([0, 0]);

    // Ended with a question still out: the "paid" answer arriving afterwards changes neither the
    // flag nor the log.
    const offenBeimEnde = zahlung();
    await offenBeimEnde.z.starten(7, offenBeimEnde.oeffner.leerOeffnen());
    await offenBeimEnde.uhr.advance(ABFRAGE_MS);
    offenBeimEnde.z.dispose();
    offenBeimEnde.offen[0](true);
    await flushMicrotasks();
    expect([offenBeimEnde.z.bezahlt, offenBeimEnde.ereignisse]).toEqual([false, ['create']]);

    // Ended while the creation is still under way: the tab opened beforehand is closed, and no
    // page is loaded into it.
    const frueh = zahlung();
    const lauf = frueh.z.starten(7, frueh.oeffner.leerOeffnen());
    frueh.z.dispose();
    await lauf;
    expect([frueh.oeffner.geoeffnet, frueh.oeffner.tabs[0].zu]).toEqual([[], true]);
  });

  it('shows each step of the start to its listeners and leaves the starting state with every answer', async () => {
    // Each case gives the creation's answer, whether the tab is blocked, and the state expected at
    // the end. No in-app page is supplied, so the blocked case ends without waiting.
    const faelle: [Antwortkarte, boolean, { oeffnet: boolean; wartet: boolean; bezahlt: boolean }][] = [
      [{ success: true, approve_url: SEITE }, false, { oeffnet: false, wartet: true, bezahlt: false }],
      [{ success: true, approve_url: SEITE }, true, { oeffnet: false, wartet: false, bezahlt: false }],
      [{ success: true, paid: true }, false, { oeffnet: false, wartet: false, bezahlt: true }],
      [{ success: false }, false, { oeffnet: false, wartet: false, bezahlt: false }],
    ];
    for (const [create, blockiert, ende] of faelle) {
      const { z, oeffner } = zahlung({ create });
      oeffner.antwort = !blockiert;
      const gesehen: boolean[] = [];
      // Records the flag at every notification; exactly true then false means one message on
      // starting and one on finishing.
      z.subscribe(() => gesehen.push(z.oeffnet));
      await z.starten(7, oeffner.leerOeffnen());
      expect({ gesehen, oeffnet: z.oeffnet, wartet: z.wartet, bezahlt: z.bezahlt }).toEqual({ gesehen: [true, false], ...ende });
    }
  });

  it('asks from the in-app page only once it closed, four times at most, and stops once paid or ended', async () => {
    let schliessen: () => void = () => {};
    // The resolver is stored when the page is opened, so the microtasks have to be flushed before
    // schliessen can close it.
    const nieBezahlt = zahlung({ inAppSeite: () => new Promise<void>((r) => (schliessen = r)) });
    nieBezahlt.oeffner.antwort = false;
    const lauf = nieBezahlt.z.starten(7, nieBezahlt.oeffner.leerOeffnen());
    await flushMicrotasks();
    expect(nieBezahlt.offen).toHaveLength(0);
    schliessen();
    // Six rounds, two more than the limit, so a fifth question would show up in the count.
    for (let i = 0; i < 6; i++) {
      await flushMicrotasks();
      nieBezahlt.offen.forEach((r) => r(false));
      await flushMicrotasks();
      await nieBezahlt.uhr.advance(1200);
    }
    await lauf;
    expect([nieBezahlt.offen.length, nieBezahlt.z.bezahlt, nieBezahlt.z.oeffnet, nieBezahlt.ereignisse]).toEqual([4, false, false, ['create']]);

    const frueh = zahlung({ inAppSeite: async () => {} });
    frueh.oeffner.antwort = false;
    const fruehLauf = frueh.z.starten(7, frueh.oeffner.leerOeffnen());
    await flushMicrotasks();
    frueh.offen[0](false);
    await flushMicrotasks();
    await frueh.uhr.advance(1200);
    frueh.offen[1](true);
    await flushMicrotasks();
    void fruehLauf;
    expect([frueh.offen.length, frueh.z.bezahlt]).toEqual([2, true]);

    // Ended while the in-app page is still open: closing it afterwards asks nothing, and oeffnet
    // keeps the value it had at the end.
    const weg = zahlung({ inAppSeite: () => new Promise<void>((r) => (schliessen = r)) });
    weg.oeffner.antwort = false;
    const wegLauf = weg.z.starten(7, weg.oeffner.leerOeffnen());
    await flushMicrotasks();
    weg.z.dispose();
    schliessen();
    await flushMicrotasks();
    void wegLauf;
    expect([weg.offen.length, weg.z.oeffnet, weg.ereignisse]).toEqual([0, true, ['create']]);
  });

  it('keeps one polling timer when the approval page is opened again, and tells its listeners once paid', async () => {
    const { z, uhr, offen, oeffner } = zahlung();
    await z.starten(7, oeffner.leerOeffnen());
    await uhr.advance(ABFRAGE_MS / 2);
    await z.starten(7, oeffner.leerOeffnen());
    // The second start came after half an interval, and four more halves bring the clock to 2.5
    // intervals. One timer fires twice in that time, whereas two side by side, half an interval
    // apart, would have fired four times.
    for (let i = 0; i < 4; i++) {
      await uhr.advance(ABFRAGE_MS / 2);
      offen.forEach((r) => r(false));
      await flushMicrotasks();
    }
    expect(offen).toHaveLength(2);
    // Counting starts only now, so the one message expected is the change to paid.
    let meldungen = 0;
    z.subscribe(() => meldungen++);
    await uhr.advance(ABFRAGE_MS);
    offen[2](true);
    await flushMicrotasks();
    expect([z.bezahlt, meldungen]).toEqual([true, 1]);
  });

  it('asks 100 times by the clock at most, and tells its listeners when the order is marked paid from elsewhere', async () => {
    const { z, uhr, offen, oeffner } = zahlung();
    await z.starten(7, oeffner.leerOeffnen());
    // Five intervals beyond the limit; every question is answered at once, so none is held back by
    // an open one.
    for (let i = 0; i < 105; i++) {
      await uhr.advance(ABFRAGE_MS);
      offen.forEach((r) => r(false));
      await flushMicrotasks();
    }
    expect(offen).toHaveLength(100);
    let meldungen = 0;
    z.subscribe(() => meldungen++);
    z.alsBezahlt();
    expect([z.bezahlt, meldungen]).toEqual([true, 1]);
  });

  // Neither a missing origin nor text that is no URL may throw; both simply count as not the same
  // origin.
  it.each<[string, string | null]>([
    ['https://velmora.test/paypal.php', null],
    ['kein Link', 'https://velmora.test'],
  ])('takes %s for no page of the origin %s', (adresse, herkunft) => expect(gleicheHerkunft(adresse, herkunft)).toBe(false));
});
