/*
 * Checks when celebrations appear, start to leave and vanish, by moving a fake clock by hand so
 * that each step falls on an exact millisecond. Every test builds a fresh layer through aufbau and
 * compares its entries as short marks.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../platform/clock';
import { AufzeichnendeHaptik } from '../platform/haptik';
import { FeierEbene } from './feier-ebene';

function aufbau() {
  const uhr = new FakeUhr();
  const haptik = new AufzeichnendeHaptik();
  return { uhr, haptik, e: new FeierEbene(uhr, haptik) };
}

/**
 * Marks an entry as its id plus '+' while it stands and '-' while it leaves, so '1-' is the first
 * entry on its way out.
 */
const stand = (e: FeierEbene) => e.eintraege.map((x) => `${x.id}${x.geht ? '-' : '+'}`);

describe('the celebrations', () => {
  it('plays heavy, then medium after 90 ms, and closes a 2 s card at 1620 ms, gone at 2020 ms', async () => {
    const { uhr, haptik, e } = aufbau();
    const fertig = e.zeigen(() => true, 'stern', 'Läuft. Weiter so.', '12 Karten!', { dauer: 2000 });
    expect(haptik.impulse).toEqual(['schwer']);
    await uhr.advance(90);
    await fertig;
    expect(haptik.impulse).toEqual(['schwer', 'mittel']);
    const karte = e.eintraege[0];
    expect(karte.art === 'feier' && karte.schnipsel.length).toBe(46);
    // 2000 less 380 is 1620, so at 1619 ms the card must still stand.
    await uhr.advance(1619);
    expect(stand(e)).toEqual(['1+']);
    await uhr.advance(1);
    expect(stand(e)).toEqual(['1-']);
    await uhr.advance(400);
    expect(stand(e)).toEqual([]);
  });

  it('shows two at once, each removing only itself, and nothing for a caller already gone', async () => {
    const { uhr, e } = aufbau();
    void e.zeigen(() => true, 'check', 'klein', 'Bestellung ist raus!');
    await uhr.advance(90);
    await flushMicrotasks();
    e.kurz(() => true, 'Glurak hinzugefügt');
    e.kurz(() => false, 'Bisasam hinzugefügt');
    void e.zeigen(() => false, 'check', 'klein', 'Zahlung erfolgreich!');
    await uhr.advance(90);
    await flushMicrotasks();
    // The two refused calls took no id, so the pill is number 2.
    expect(stand(e)).toEqual(['1+', '2+']);
    await uhr.advance(1500 - 90);
    expect(stand(e)).toEqual(['1+', '2-']);
    await uhr.advance(250);
    expect(stand(e)).toEqual(['1+']);
    // the card came up at 90 ms and starts to leave 2220 ms later
    await uhr.advance(90 + 2220 - (90 + 90 + 1410 + 250));
    // The last advance of 470 ms took the clock from 1840 to 2310 ms, which is 90 + 2220.
    expect(stand(e)).toEqual(['1-']);
  });
});
