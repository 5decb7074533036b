import { describe, expect, it } from 'vitest';
import { OfflinePaketScreenState, standText } from './offline-paket-screen-state';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const JETZT = Date.UTC(2026, 11, 27, 12, 0);
const vor = (min: number) => new Date(JETZT - min * 60_000);

let haptik = 0;

function paket(o: { anzahl?: number; karten?: number; ok?: boolean; fehler?: string | null } = {}) {
  // The closures below share this count: a run adds to it and emptying sets it to 0, so the state
  // sees the change only when it asks again.
  let anzahl = o.anzahl ?? 0;
  // The counter belongs to the module and would otherwise carry over from one test to the next.
  haptik = 0;
  return new OfflinePaketScreenState({
    anzahl: async () => anzahl,
    letzterAbgleich: async () => vor(5),
    abgleichen: async (f) => {
      f(o.karten ?? 0);
      anzahl += o.karten ?? 0;
      return { ok: o.ok ?? true, karten: o.karten ?? 0, fehler: o.fehler ?? null };
    },
    leeren: async () => void (anzahl = 0),
    jetzt: () => JETZT,
    haptikMittel: () => void haptik++,
  });
}

describe('offline card package', () => {
  // The rows sit on the edges of the units. Two days less one minute are 2879 minutes, which
  // truncate to 47 hours and then to 1 day.
  it.each([
    [null, 'noch nie'],
    [59, 'vor 59 Min.'],
    [1.5, 'vor 1 Min.'],
    [60 * 24 * 2 - 1, 'vor 1 Tagen'],
    [60, 'vor 1 Std.'],
    [23 * 60 + 59, 'vor 23 Std.'],
    [24 * 60, 'vor 1 Tagen'],
    // A clock set back after the run.
    [-3, 'vor 0 Min.'],
  ])('%s minutes ago reads %j', (min, text) => expect(standText(min === null ? null : vor(min), JETZT)).toBe(text));

  // The limit itself counts as ready.
  it.each([
    [4999, false],
    [5000, true],
  ])('%i cards ready: %s', async (anzahl, bereit) => {
    const s = paket({ anzahl });
    await s._zustand();
    expect(s.bereit).toBe(bereit);
  });

  // The last two rows differ in whether the failed run brings its own text; without one the
  // general message appears.
  it.each([
    [{ karten: 120 }, '120 Karten übertragen.'],
    [{ karten: 1 }, '1 Karten übertragen.'],
    [{ karten: 0 }, 'Schon aktuell — nichts Neues.'],
    [{ ok: false, fehler: 'Server nicht erreichbar' }, 'Server nicht erreichbar'],
    [{ ok: false }, 'Abgleich fehlgeschlagen'],
  ])('a run %j says %j', async (o, meldung) => {
    const s = paket(o);
    await s._abgleichen();
    expect([s.meldung, s.gleichtAb]).toEqual([meldung, false]);
  });

  it('starts one run at a time, passes "Vollständig neu" on, starts its progress at 0 and shows the new size after it', async () => {
    const laeufe: { vollstaendig: boolean; schritt: (n: number) => void; fertig: () => void }[] = [];
    let anzahl = 5000;
    const s = new OfflinePaketScreenState({
      anzahl: async () => anzahl,
      // The failing date must not spoil the count: the size is still shown, with "noch nie" as its
      // age.
      letzterAbgleich: async () => {
        throw new Error('Index gesperrt');
      },
      abgleichen: (f, vollstaendig) =>
        new Promise((r) => {
          // The new size is set before the promise resolves, because the state counts again as
          // soon as the run has ended.
          laeufe.push({ vollstaendig, schritt: f, fertig: () => ((anzahl = 5300), r({ ok: true, karten: 300, fehler: null })) });
        }),
      leeren: async () => {},
      jetzt: () => JETZT,
      haptikMittel: () => {},
    });
    await s._zustand();
    const erster = s._abgleichen({ vollstaendig: true });
    // This call returns at the guard while the first run is still open; if it started a run of its
    // own, awaiting it here would never finish.
    await s._abgleichen();
    expect(laeufe.map((l) => l.vollstaendig)).toEqual([true]);
    laeufe[0].schritt(300);
    expect(s.fortschritt).toBe(300);
    laeufe[0].fertig();
    await erster;
    const zweiter = s._abgleichen();
    // Looked at before the second run ends, so the 300 and the message of the first run must
    // already be gone.
    expect([s.fortschritt, s.meldung]).toEqual([0, null]);
    laeufe[1].fertig();
    await zweiter;
    expect([laeufe.map((l) => l.vollstaendig), s.anzahl, s.letzter, s.standZeile]).toEqual([[true, false], 5300, null, '5300 Karten auf dem Gerät · abgeglichen noch nie']);

    // A run that goes on after the screen was left changes nothing on it.
    void s._abgleichen();
    // The third run has already set its progress to 0, so a late step of 40 getting through would
    // be visible.
    s.disposed = true;
    laeufe[2].schritt(40);
    expect(s.fortschritt).toBe(0);
  });

  it('shows nothing on the device until the index has answered, then ends the loading', async () => {
    const s = paket({ anzahl: 7 });
    expect([s.laedt, s.anzahl, s.standZeile]).toEqual([true, 0, 'Es liegen noch keine Karten auf dem Gerät.']);
    await s._zustand();
    expect([s.laedt, s.anzahl]).toEqual([false, 7]);
  });

  it('redraws on every step of a run', async () => {
    const s = paket({ karten: 3 });
    const gezeichnet: number[] = [];
    // Records the progress at the moment of each notification, which shows both the number of
    // redraws and what each of them would draw.
    s.subscribe(() => gezeichnet.push(s.fortschritt));
    await s._abgleichen();
    // Start, the one step, the result, the new size.
    expect(gezeichnet).toEqual([0, 3, 3, 3]);
  });

  it('shows nothing of a run that ends after the screen was left', async () => {
    let fertig: () => void = () => {};
    const s = new OfflinePaketScreenState({
      anzahl: async () => 0,
      letzterAbgleich: async () => null,
      abgleichen: () => new Promise((r) => (fertig = () => r({ ok: true, karten: 5, fehler: null }))),
      leeren: async () => {},
      jetzt: () => JETZT,
      haptikMittel: () => {},
    });
    const lauf = s._abgleichen();
    // Set while the run is still open. `gleichtAb` therefore stays true, since the state returns
    // before it would reset it.
    s.disposed = true;
    fertig();
    await lauf;
    expect([s.meldung, s.gleichtAb]).toEqual([null, true]);
  });

  it('counts the index again only once it is empty, and shows the message', async () => {
    let anzahl = 10;
    const s = new OfflinePaketScreenState({
      anzahl: async () => anzahl,
      letzterAbgleich: async () => vor(5),
      abgleichen: async () => ({ ok: true, karten: 0, fehler: null }),
      // The two empty awaits delay the emptying; a state that did not wait for it would still
      // count 10.
      leeren: async () => {
        await Promise.resolve();
        await Promise.resolve();
        anzahl = 0;
      },
      jetzt: () => JETZT,
      haptikMittel: () => {},
    });
    await s._zustand();
    // Collecting the messages per notification shows that the text is announced, not merely set:
    // the last redraw has to carry it.
    const meldungen: (string | null)[] = [];
    s.subscribe(() => meldungen.push(s.meldung));
    await s.loeschen();
    expect([s.anzahl, meldungen.at(-1)]).toEqual([0, 'Gelöscht.']);
  });

  it('says nothing about an emptying that ends after the screen was left', async () => {
    const s = paket({ anzahl: 10 });
    await s._zustand();
    // `loeschen` runs up to its first await before returning, so the screen is left while the
    // emptying is still under way.
    const weg = s.loeschen();
    s.disposed = true;
    await weg;
    expect(s.meldung).toBeNull();
  });

  it('counts a single card on the device', async () => {
    const s = paket({ anzahl: 1 });
    await s._zustand();
    expect(s.standZeile).toBe('1 Karten auf dem Gerät · abgeglichen vor 5 Min.');
  });

  it('empties the index at once and says so', async () => {
    const s = paket({ anzahl: 10 });
    await s._zustand();
    expect(s.standZeile).toBe('10 Karten auf dem Gerät · abgeglichen vor 5 Min.');
    await s.loeschen();
    expect([s.meldung, s.standZeile, haptik]).toEqual(['Gelöscht.', 'Es liegen noch keine Karten auf dem Gerät.', 1]);
  });
});
