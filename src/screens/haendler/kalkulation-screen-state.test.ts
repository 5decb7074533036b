/*
 * Checks the calculation state against a fake server: how a record is read, how far and how finely
 * each value steps, and what is sent on saving. Each case loads a record through _laden first,
 * since the steps work on the copies made there. Other cases hold an answer back to look at the
 * state while a load or save is still out, or after closing.
 */
import { describe, expect, it } from 'vitest';
import type { Antwortkarte } from '../../services/api-service';
import { KalkulationScreenState, prozentText, ZUSTAENDE } from './kalkulation-screen-state';

/**
 * Saved data is cloned at the moment of sending, so later steps cannot change what was recorded.
 * Both kinds of message share one list, and 'rot: ' marks those that came through fehler.
 */
function kalkulation(daten: unknown, speichern: Antwortkarte = { success: true }) {
  const gesendet: Record<string, unknown>[] = [];
  const meldungen: string[] = [];
  const s = new KalkulationScreenState({
    laden: async () => ({ success: true, daten }),
    speichern: async (d) => (gesendet.push(structuredClone(d)), speichern),
    erfolg: (t) => void meldungen.push(t),
    fehler: (t) => void meldungen.push(`rot: ${t}`),
  });
  return { s, gesendet, meldungen };
}

describe('the calculation screen', () => {
  it('shows what the counter pays for missing rates without writing them, and keeps unknown keys', async () => {
    const { s, gesendet } = kalkulation({ saetze: { near_mint: 0.8, sonder: 0.5 }, lot_saetze: { spezial: 7, common: 3.9 }, staffel: [{ ab: 10, prozent: 0.7, notiz: 'x' }, { ab: 50, prozent: 0.8 }] });
    await s._laden();
    // 'good' has no share of its own and borrows the 0.8 of near_mint; 'holo' falls back to the
    // standard 10 of its kind. Both are marked as vorgabe.
    expect([s.anteil('good'), s.lotSatz('holo'), s.lotText('energie')]).toEqual([{ wert: 0.8, vorgabe: true }, { wert: 10, vorgabe: true }, '0,5 ct']);
    await s._sichern();
    // The defaults shown above are absent because only stepped values are stored. The unknown keys
    // sonder, spezial and notiz survive, and 3.9 became 3 because lot rates are cut to whole half
    // cents on loading.
    expect(gesendet[0]).toEqual({ saetze: { near_mint: 0.8, sonder: 0.5 }, lot_saetze: { spezial: 7, common: 3 }, mindestwert: 0, staffel: [{ ab: 10, prozent: 0.7, notiz: 'x' }, { ab: 50, prozent: 0.8 }] });
  });

  // A step adds one point to the exact share and not to the rounded text: 0.875 reads as 88 % but
  // becomes 0.885. 'excellent' has neither its own share nor near mint's, so it starts from 0.84
  // and lands on 0.85.
  it('steps shares by one point without drift, and 0.875 shows 88 %', async () => {
    const { s } = kalkulation({ saetze: { mint: 0.875, good: 0.07 } });
    await s._laden();
    expect([prozentText(s.anteil('mint').wert), prozentText(0.84), prozentText(0.5)]).toEqual(['88 %', '84 %', '50 %']);
    s.zustandSchritt('mint', 1);
    expect(s.saetze.mint).toBe(0.885);
    for (let i = 0; i < 3; i++) s.zustandSchritt('good', 1);
    expect(s.saetze.good).toBe(0.1);
    s.zustandSchritt('excellent', 1);
    expect(s.saetze.excellent).toBe(0.85);
  });

  it('steps the minimum value in quarter euros from "aus", and lot rates in half cents up to 2000', async () => {
    const { s } = kalkulation({ lot_saetze: { holo: 2000 } });
    await s._laden();
    const texte = [s.mindestText];
    s.mindestSchritt(1);
    texte.push(s.mindestText);
    s.mindestSchritt(1);
    texte.push(s.mindestText);
    expect(texte).toEqual(['aus', '0.25 €', '0.50 €']);
    s.lotSchritt('holo', 1);
    expect(s.lotSaetze.holo).toBe(2000);
    s.lotSchritt('common', -1);
    // 'common' was not in the record, so its step began at the standard of 2 and stored 1. From
    // then on it counts as the dealer's own rate.
    expect(s.lotSaetze).toEqual({ holo: 2000, common: 1 });
  });

  // One tier is loaded, so seven of the ten calls add one and the rest do nothing. New tiers go to
  // the end unsorted, 50 after 500, and the index alone says which tier a step means.
  it('adds at most eight tiers, the new one last at 50 € and 90 %', async () => {
    const { s } = kalkulation({ staffel: [{ ab: 500, prozent: 0.95 }] });
    await s._laden();
    for (let i = 0; i < 10; i++) s.stufeHinzufuegen();
    expect(s.staffel).toHaveLength(8);
    expect(s.staffel.slice(0, 2)).toEqual([{ ab: 500, prozent: 0.95 }, { ab: 50, prozent: 0.9 }]);
    s.stufeEntfernen(0);
    s.stufeAb(0, -1);
    s.stufeProzent(0, 1);
    expect(s.staffel[0]).toEqual({ ab: 45, prozent: 0.91 });
    const { s: mitNotiz } = kalkulation({ staffel: [{ ab: 10, prozent: 0.7, notiz: 'x' }] });
    await mitNotiz._laden();
    mitNotiz.stufeAb(0, 1);
    mitNotiz.stufeProzent(0, 1);
    // A step replaces only its own field and copies the rest of the tier, so the unknown notiz
    // stays.
    expect(mitNotiz.staffel).toEqual([{ ab: 15, prozent: 0.71, notiz: 'x' }]);
  });

  // Each row gives a record, the steps to run and the expected result; the comma expressions run
  // the steps and yield the value to compare. Values near a limit stop on it: 999.90 € plus 0.25 €
  // gives 1000 €, and 0.10 € minus 0.25 € gives 0, shown as 'aus'. The row with 0.29 needs
  // rounding to whole cents, since 0.29 * 100 falls just short of 29 in floating point; 29 + 25
  // makes 0.54.
  it.each<[string, Record<string, unknown>, (s: KalkulationScreenState) => unknown, unknown]>([
    ['the minimum value up to 1000 €', { mindestwert: 999.9 }, (s) => (s.mindestSchritt(1), s.mindestSchritt(1), s.mindestText), '1000.00 €'],
    ['the minimum value down to "aus"', { mindestwert: 0.1 }, (s) => (s.mindestSchritt(-1), s.mindestText), 'aus'],
    ['a share up to 100 %', { saetze: { mint: 0.995 } }, (s) => (s.zustandSchritt('mint', 1), s.zustandSchritt('mint', 1), s.saetze.mint), 1],
    ['a share down to 0 %', { saetze: { poor: 0.005 } }, (s) => (s.zustandSchritt('poor', -1), s.saetze.poor), 0],
    ['a tier’s value up to 100 000 €', { staffel: [{ ab: 99_998, prozent: 1 }] }, (s) => (s.stufeAb(0, 1), s.stufeProzent(0, 1), s.staffel[0]), { ab: 100_000, prozent: 1 }],
    ['a tier’s share down to 0 %', { staffel: [{ ab: 0.1, prozent: 0.004 }] }, (s) => (s.stufeAb(0, -1), s.stufeProzent(0, -1), s.staffel[0]), { ab: 0, prozent: 0 }],
    ['a share stepped without float drift', { saetze: { good: 0.68 } }, (s) => (s.zustandSchritt('good', 1), s.saetze.good), 0.69],
    ['a stored share as its own', { saetze: { near_mint: 0.8 } }, (s) => s.anteil('near_mint'), { wert: 0.8, vorgabe: false }],
    ['a lot rate down to 0', { lot_saetze: { holo: 1 } }, (s) => (s.lotSchritt('holo', -1), s.lotSaetze.holo), 0],
    ['a stored lot rate as its own', { lot_saetze: { holo: 7 } }, (s) => s.lotSatz('holo'), { wert: 7, vorgabe: false }],
    ['a minimum value stepped from the cent it stands on', { mindestwert: 0.29 }, (s) => (s.mindestSchritt(1), s.mindestwert), 0.54],
    ['a minimum value of 2.50 € stepped by a quarter', { mindestwert: 2.5 }, (s) => (s.mindestSchritt(1), s.mindestText), '2.75 €'],
    ['rates that are no maps and tiers that are no objects as none', { saetze: 'mint', lot_saetze: [3], staffel: ['x', [1], { ab: 5, prozent: 0.5 }] }, (s) => [s.saetze, s.lotSaetze, s.staffel], [{}, {}, [{ ab: 5, prozent: 0.5 }]]],
    ['the other tiers when one is stepped', { staffel: [{ ab: 10, prozent: 0.5 }, { ab: 20, prozent: 0.6 }] }, (s) => (s.stufeAb(1, 1), s.stufeProzent(1, -1), s.staffel), [{ ab: 10, prozent: 0.5 }, { ab: 25, prozent: 0.59 }]],
    ['a lot rate of 0 as the kind’s standard', { lot_saetze: { holo: 0 } }, (s) => s.lotSatz('holo'), { wert: 10, vorgabe: true }],
  ])('keeps %s', async (_, daten, schritt, erwartet) => {
    const { s } = kalkulation(daten);
    await s._laden();
    expect(schritt(s)).toEqual(erwartet);
  });

  it('lists the seven conditions in their order, and redraws after every step and save', async () => {
    expect(ZUSTAENDE.map(([code]) => code)).toEqual(['mint', 'near_mint', 'excellent', 'good', 'lightly_played', 'played', 'poor']);
    const { s } = kalkulation({ staffel: [{ ab: 10, prozent: 0.5 }] });
    await s._laden();
    const gezeichnet: string[] = [];
    let schritt = '';
    // Subscribed only after loading, so the notifications of _laden are not in the list. Each
    // entry carries the name of the step that was running when the redraw was asked for.
    s.subscribe(() => gezeichnet.push(schritt));
    const schritte: [string, () => unknown][] = [
      ['zustand', () => s.zustandSchritt('mint', 1)],
      ['lot', () => s.lotSchritt('holo', 1)],
      ['mindest', () => s.mindestSchritt(1)],
      ['hinzu', () => s.stufeHinzufuegen()],
      ['ab', () => s.stufeAb(0, 1)],
      ['prozent', () => s.stufeProzent(0, 1)],
      ['weg', () => s.stufeEntfernen(1)],
    ];
    // The name is set before the step runs because the subscriber reads it during the step. The
    // order matters too: 'weg' removes index 1, the tier that 'hinzu' added.
    for (const [name, tun] of schritte) (schritt = name), tun();
    schritt = 'sichern';
    await s._sichern();
    // 'sichern' appears twice: once when the save starts and the button has to lock, once when the
    // answer is in.
    expect(gezeichnet).toEqual(['zustand', 'lot', 'mindest', 'hinzu', 'ab', 'prozent', 'weg', 'sichern', 'sichern']);
  });

  it('drops a load that answers after the page was closed', async () => {
    let antworten: (a: Antwortkarte) => void = () => {};
    const s = new KalkulationScreenState({ laden: () => new Promise((r) => (antworten = r)), speichern: async () => ({}), erfolg: () => {}, fehler: () => {} });
    const laden = s._laden();
    // Set directly, just as the screen does when it unmounts. The late answer is then dropped
    // whole: laedt stays true and the 5 is not taken over.
    s.disposed = true;
    antworten({ success: true, daten: { mindestwert: 5 } });
    await laden;
    expect([s.laedt, s.mindestwert]).toEqual([true, 0]);
  });

  it('shows the loaded minimum value and saves once while a save is under way', async () => {
    let antworten: (a: Antwortkarte) => void = () => {};
    const gesendet: unknown[] = [];
    const s = new KalkulationScreenState({
      laden: async () => ({ success: true, daten: { mindestwert: 2.5 } }),
      speichern: (d) => (gesendet.push(d), new Promise((r) => (antworten = r))),
      erfolg: () => {},
      fehler: () => {},
    });
    await s._laden();
    expect(s.mindestText).toBe('2.50 €');
    const erste = s._sichern();
    // Returns without sending, as the first call set speichert before it began to wait. Otherwise
    // this await would hang, because antworten has not been called yet.
    await s._sichern();
    antworten({ success: true });
    await erste;
    expect([gesendet.length, s.speichert]).toEqual([1, false]);
  });

  // Only success === true counts as saved, so an empty answer is a failure. A missing or empty
  // message gives way to the fixed text.
  it.each([
    [{ success: true }, 'Kalkulation gespeichert — der Live-Ankauf rechnet ab sofort damit.'],
    [{ success: false, message: 'Ankaufsätze müssen zwischen 0 und 1 liegen.' }, 'rot: Ankaufsätze müssen zwischen 0 und 1 liegen.'],
    [{ success: false }, 'rot: Speichern fehlgeschlagen'],
    [{ success: false, message: '' }, 'rot: Speichern fehlgeschlagen'],
    [{}, 'rot: Speichern fehlgeschlagen'],
  ])('a save answered %j says %j', async (antwort, meldung) => {
    const { s, meldungen } = kalkulation({}, antwort);
    await s._laden();
    await s._sichern();
    expect(meldungen).toEqual([meldung]);
  });

  it('a failed load shows the server’s message or "Konnte nicht laden"', async () => {
    let antworten: (a: Antwortkarte) => void = () => {};
    const s = new KalkulationScreenState({ laden: () => new Promise((r) => (antworten = r)), speichern: async () => ({}), erfolg: () => {}, fehler: () => {} });
    const erste = s._laden();
    antworten({ success: false });
    await erste;
    expect([s.fehler, s.laedt]).toEqual(['Konnte nicht laden', false]);
    const zweite = s._laden();
    // Looks at the state between the call and the answer: a new load clears the old error and
    // shows loading again at once.
    expect([s.fehler, s.laedt]).toEqual([null, true]);
    antworten({ success: false, message: 'Nur für Händler.' });
    await zweite;
    expect(s.fehler).toBe('Nur für Händler.');
  });
});
