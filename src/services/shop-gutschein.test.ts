/*
 * Runs the voucher through scripted server answers and checks which ones count as accepted, what
 * state they leave behind and when a late answer is ignored. One helper builds a voucher around a
 * fake check that records its requests, another flattens the public fields so that a single
 * comparison covers them. Races are staged by keeping promise resolvers and answering by hand, so
 * no test depends on real time.
 */
import { describe, expect, it } from 'vitest';
import type { Antwortkarte } from './api-service';
import { ShopGutschein, type GutscheinPruefung } from './shop-gutschein';

/**
 * A fixed answer serves every check alike; a function is called anew per check, so a test can
 * return a promise it settles later.
 */
function gutschein(antwort: Antwortkarte | (() => Promise<Antwortkarte>)) {
  const gesendet: Parameters<GutscheinPruefung>[0][] = [];
  const g = new ShopGutschein(async (opts) => {
    gesendet.push(opts);
    return typeof antwort === 'function' ? antwort() : antwort;
  });
  return { g, gesendet };
}

/**
 * Copies the fields into a plain object, which keeps listeners and the private generation counter
 * out of toEqual.
 */
const zustand = (g: ShopGutschein) => ({ eingeloest: g.eingeloest, versandfrei: g.versandfrei, code: g.code, rabattCent: g.rabattCent, meldung: g.meldung, prueft: g.prueft });

describe('ShopGutschein', () => {
  it('sends the code trimmed and upper-cased and takes it when the answer names none', async () => {
    const { g, gesendet } = gutschein({ ok: true, rabatt: 1 });
    await g.pruefen(' abc12 ', 'a@b.de', 'paket', 1000);
    // Request and answer speak euros while the state holds cents: 1000 cents go out as 10, and a
    // rabatt of 1 comes back as 100.
    expect(gesendet).toEqual([{ code: 'ABC12', warenwert: 10, versandart: 'paket', email: 'a@b.de' }]);
    expect(zustand(g)).toEqual({ eingeloest: true, versandfrei: false, code: 'ABC12', rabattCent: 100, meldung: 'Gutschein eingelöst.', prueft: false });
  });

  it.each<[string, Antwortkarte, Partial<ReturnType<typeof zustand>>]>([
    ['a discount above the goods value', { ok: true, rabatt: 5 }, { eingeloest: true, rabattCent: 300 }],
    ['free shipping', { ok: true, rabatt: 2, versandfrei: true, code: 'FREI' }, { eingeloest: true, versandfrei: true, rabattCent: 0, code: 'FREI' }],
    ['no discount in an accepted answer', { ok: true }, { eingeloest: false, rabattCent: 0, meldung: 'Gutschein konnte nicht geprüft werden. Bitte erneut versuchen.' }],
    ['a refusal without message', { ok: false }, { eingeloest: false, meldung: 'Gutschein konnte nicht eingelöst werden.' }],
    ['ok given as text', { ok: 'true', rabatt: 1 }, { eingeloest: false, rabattCent: 0, meldung: 'Gutschein konnte nicht eingelöst werden.' }],
    ['an answer without ok', { rabatt: 1, code: 'X' }, { eingeloest: false, rabattCent: 0, code: '' }],
    ['free shipping given as text', { ok: true, rabatt: 1, versandfrei: 'ja' }, { eingeloest: true, versandfrei: false, rabattCent: 100 }],
    ['a refusal with its message', { ok: false, message: 'Prüfung gerade nicht möglich' }, { eingeloest: false, meldung: 'Prüfung gerade nicht möglich' }],
    ['a code given as null', { ok: true, rabatt: 1, code: null }, { eingeloest: true, code: 'X' }],
    ['a discount of 0', { ok: true, rabatt: 0 }, { eingeloest: true, rabattCent: 0 }],
  ])('%s', async (_, antwort, erwartet) => {
    const { g, gesendet } = gutschein(antwort);
    // The typed x becomes X, the code the null row falls back on. The goods value of 300 cents
    // caps the discount of 5 euros, 500 cents, at 300.
    await g.pruefen('x', '', 'brief', 300);
    // Only the fields a row names are compared. prueft is added for all rows, because a check must
    // end whether it was accepted, refused or threw on a bad amount.
    expect(zustand(g)).toMatchObject({ ...erwartet, prueft: false });
    expect(gesendet[0].email).toBeNull();
  });

  it('removes the voucher for an empty code without asking', async () => {
    const { g, gesendet } = gutschein({ ok: true, rabatt: 1 });
    await g.pruefen('A', '', 'brief', 500);
    // Three blanks trim to an empty code, so pruefen resets the state and returns before the
    // request; the count stays at 1.
    await g.pruefen('   ', '', 'brief', 500);
    expect(gesendet).toHaveLength(1);
    expect(zustand(g)).toEqual({ eingeloest: false, versandfrei: false, code: '', rabattCent: 0, meldung: null, prueft: false });
  });

  it('lets only the newest check count', async () => {
    // pruefen runs up to its request synchronously, so the resolvers lie here in call order: 0 for
    // ALT, 1 for NEU.
    const wartend: ((a: Antwortkarte) => void)[] = [];
    const { g } = gutschein(() => new Promise((r) => wartend.push(r)));
    const erste = g.pruefen('ALT', '', 'brief', 1000);
    const zweite = g.pruefen('NEU', '', 'brief', 1000);
    wartend[1]({ ok: true, rabatt: 2, code: 'NEU' });
    // The older answer arrives last; without the generation comparison it would replace 200 cents
    // with 900.
    wartend[0]({ ok: true, rabatt: 9, code: 'ALT' });
    await Promise.all([erste, zweite]);
    expect([g.code, g.rabattCent]).toEqual(['NEU', 200]);
  });

  it('throws an accepted or running check away on new details, and clears a message otherwise', async () => {
    const { g } = gutschein({ ok: true, rabatt: 1 });
    // Sets the fingerprint before the check. Otherwise the same call afterwards would differ from
    // the initial empty one and throw the voucher away.
    g.aendern('a');
    await g.pruefen('A', '', 'brief', 500);
    g.aendern('a');
    expect(g.eingeloest).toBe(true);
    g.aendern('b');
    expect(zustand(g)).toMatchObject({ eingeloest: false, rabattCent: 0, meldung: 'Angaben geändert. Bitte Gutschein erneut einlösen.' });
    // Nothing is accepted or running any more, so this change clears the message instead of
    // repeating it.
    g.aendern('c');
    expect(g.meldung).toBeNull();

    const wartend: ((a: Antwortkarte) => void)[] = [];
    const langsam = gutschein(() => new Promise((r) => wartend.push(r))).g;
    const lauf = langsam.pruefen('A', '', 'brief', 500);
    // Raises the generation while the check still waits: prueft drops at once, and the answer
    // given below finds itself stale.
    langsam.aendern('neu');
    expect([langsam.prueft, langsam.meldung]).toEqual([false, 'Angaben geändert. Bitte Gutschein erneut einlösen.']);
    wartend[0]({ ok: true, rabatt: 1 });
    await lauf;
    expect(langsam.eingeloest).toBe(false);
  });

  it('tells its listeners when a check starts and ends and on every new detail, and does nothing once disposed', async () => {
    const { g, gesendet } = gutschein({ ok: true, rabatt: 1 });
    expect(zustand(g)).toEqual({ eingeloest: false, versandfrei: false, code: '', rabattCent: 0, meldung: null, prueft: false });
    const gesehen: boolean[] = [];
    g.subscribe(() => gesehen.push(g.prueft));
    await g.pruefen('A', '', 'brief', 500);
    g.aendern('neu');
    g.aendern('neu');
    // The start gives true, the end false and the first new detail false; the repeated fingerprint
    // notifies nobody.
    expect(gesehen).toEqual([true, false, false]);
    g.dispose();
    g.aendern('danach');
    await g.pruefen('B', '', 'brief', 500);
    expect([gesendet.length, g.meldung, gesehen.length]).toEqual([1, 'Angaben geändert. Bitte Gutschein erneut einlösen.', 3]);
  });

  it('drops free shipping with new details', async () => {
    const { g } = gutschein({ ok: true, versandfrei: true, rabatt: 0 });
    await g.pruefen('FREI', '', 'brief', 500);
    expect(g.versandfrei).toBe(true);
    // A flag left standing would keep shipping free for details the voucher was never checked
    // with.
    g.aendern('neu');
    expect(g.versandfrei).toBe(false);
  });
});
