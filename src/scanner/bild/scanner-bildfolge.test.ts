/*
 * Feeds hand-made series of prints, times and texts into `merke` and checks when it reports a
 * changed card and which texts it hands back. Each test starts a fresh `ScannerBildfolge`, because
 * the reference print, last time and kept texts carry over from one call to the next. The times
 * are plain numbers in milliseconds, so the 2400 ms window can be tested at its edges without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { ScannerBildfolge, ScannerBildtext } from './scanner-bildfolge';
import { ScannerKartenabdruck } from './scanner-kartenabdruck';
import { zeichneKarte } from './testbilder/synthetische-karte';

const abdruck = (saat: number) => {
  const k = zeichneKarte(saat, 144, 201);
  return ScannerKartenabdruck.erstellen(k.grau, 144, 201)!;
};
/**
 * Prints of one seed match, those of seeds 1 and 2 do not. `KARTE_A2` is a separate object, so a
 * match comes from comparing signs and not from identity.
 */
const KARTE_A = abdruck(1);
const KARTE_A2 = abdruck(1);
const KARTE_B = abdruck(2);

/**
 * The reading time stays null here, since `merke` stamps the text with the frame's time.
 */
const titel = (schluessel: string | null, qualitaet = 0.5, text = schluessel ?? '???') =>
  new ScannerBildtext(text, qualitaet, schluessel);

describe('ScannerBildfolge.merke', () => {
  it('ignores a frame not later than the last one and keeps its state', () => {
    const f = new ScannerBildfolge();
    f.merke(KARTE_A, 1000, titel('pikachu'), null);
    // An equal time is not later, so `merke` returns before it touches a field. Otherwise card B
    // and its contradicting title would have counted as a change.
    expect(f.merke(KARTE_B, 1000, titel('raichu'), null)).toEqual({ gewechselt: false, titel: null, fuss: null });
    expect(f.merke(KARTE_B, 900, null, null)).toEqual({ gewechselt: false, titel: null, fuss: null });
    // Still card A with its title.
    const r = f.merke(KARTE_A2, 1500, null, null);
    expect(r.gewechselt).toBe(false);
    expect(r.titel).toMatchObject({ schluessel: 'pikachu', zeit: 1000 });
  });

  it('stores the first print without a change and sees a change after more than 2.4 s', () => {
    const f = new ScannerBildfolge();
    expect(f.merke(KARTE_A, 0, null, null).gewechselt).toBe(false);
    // The gap counts from the last accepted frame: 2400 − 0 is still inside the window, 4900 −
    // 2400 = 2500 is outside and means a change even though the prints match.
    expect(f.merke(KARTE_A2, 2400, null, null).gewechselt).toBe(false);
    expect(f.merke(KARTE_A2, 4900, null, null).gewechselt).toBe(true);
  });

  it('sees a change when the print differs or is missing', () => {
    const f = new ScannerBildfolge();
    f.merke(KARTE_A, 0, titel('pikachu'), null);
    expect(f.merke(KARTE_B, 500, null, null)).toMatchObject({ gewechselt: true, titel: null });
    // Without a print the reference is forgotten and the stamped texts are handed back.
    const ohne = f.merke(null, 1000, titel('raichu'), null);
    // The stamped title is only returned, not stored, which is why the next frame's title is null.
    expect(ohne).toMatchObject({ gewechselt: true, titel: { schluessel: 'raichu', zeit: 1000 }, fuss: null });
    // With no reference, the next print is a first print again.
    expect(f.merke(KARTE_A, 1500, null, null)).toMatchObject({ gewechselt: false, titel: null });
  });

  it.each<[string, string | null, boolean, string | null]>([
    ['contradicting title keys', 'raichu', true, 'raichu'],
    ['a title without a key', null, false, 'pikachu'],
    ['the same key in other case and blanks', ' Pikachu ', false, 'pikachu'],
  ])('with matching prints 1 s apart, %s', (_, neu, gewechselt, behalten) => {
    const f = new ScannerBildfolge();
    f.merke(KARTE_A, 0, titel('pikachu', 0.4), null);
    const r = f.merke(KARTE_A2, 1000, titel(neu, 0.9), null);
    // The readable name beats the unreadable one despite quality 0.4 against 0.9, because a key
    // outranks quality.
    expect(r.gewechselt).toBe(gewechselt);
    expect(r.titel?.schluessel?.trim().toLowerCase()).toBe(behalten);
  });

  it('keeps the better text of the same card: a key first, then quality, the newer on a tie', () => {
    const f = new ScannerBildfolge();
    f.merke(KARTE_A, 0, null, new ScannerBildtext('25/102', 0.6, '25/102'));
    expect(f.merke(KARTE_A2, 100, null, new ScannerBildtext('25/1O2', 0.5, '25/102')).fuss).toMatchObject({ text: '25/102' });
    expect(f.merke(KARTE_A2, 200, null, new ScannerBildtext('25/102.', 0.6, '25/102')).fuss).toMatchObject({ text: '25/102.', zeit: 200 });
    expect(f.merke(KARTE_A2, 300, null, new ScannerBildtext('2S/1', 0.99, null)).fuss).toMatchObject({ text: '25/102.' });
  });

  // The frame gaps of 2000 and 1000 ms are both within the window, so only the footer's own age of
  // 3000 ms matters. It is dropped before the comparison, and 0.2 wins over nothing.
  it('lets a footer read more than 2.4 s ago neither contradict nor compete', () => {
    const f = new ScannerBildfolge();
    f.merke(KARTE_A, 0, null, new ScannerBildtext('25/102', 0.9, '25/102'));
    f.merke(KARTE_A2, 2000, null, null);
    const r = f.merke(KARTE_A2, 3000, null, new ScannerBildtext('26/102', 0.2, '26/102'));
    expect(r.gewechselt).toBe(false);
    expect(r.fuss).toMatchObject({ text: '26/102', zeit: 3000 });
  });

  it('keeps the first print of a card as its reference', () => {
    // A print that drifts: each step matches its neighbour but not the first one.
    const z0 = new Int8Array(384);
    // 100 signs are set; z1 flips 10 of them and z2 flips 20. From z1 to z2 is again only 10, so a
    // reference that moved along with the frames would miss the change.
    z0.fill(1, 0, 100);
    const z1 = z0.slice();
    z1.fill(-1, 0, 10);
    const z2 = z0.slice();
    z2.fill(-1, 0, 20);
    const p = (z: Int8Array) => new ScannerKartenabdruck(z, [], true);
    expect(p(z0).passtZu(p(z1))).toBe(true);
    expect(p(z0).passtZu(p(z2))).toBe(false);
    const f = new ScannerBildfolge();
    f.merke(p(z0), 0, null, null);
    expect(f.merke(p(z1), 100, null, null).gewechselt).toBe(false);
    expect(f.merke(p(z2), 200, null, null).gewechselt).toBe(true);
  });

  it('forgets everything on reset', () => {
    const f = new ScannerBildfolge();
    f.merke(KARTE_A, 5000, titel('pikachu'), null);
    // The last time is cleared too, so a frame at 1000 is accepted after one at 5000, and card B
    // has no reference to differ from.
    f.reset();
    expect(f.merke(KARTE_B, 1000, null, null)).toEqual({ gewechselt: false, titel: null, fuss: null });
  });
});
