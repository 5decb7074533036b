/*
 * Tests the picture state machine without a real view or real frames. A hand-driven frame queue
 * replaces the scheduler, so each test decides when a postponed step runs and can look at the
 * state before and after it. `zustand` builds a state that is already shown, and `scheitern`
 * reports a failure the way a view would, with the index and configuration it was given.
 */
import { describe, expect, it } from 'vitest';
import { KartendexBildState, type KartendexBildAnsicht, type MehrLaden } from './kartendex-bild-state';

/** Post-frame steps wait here until the test runs the frame. */
function frames() {
  const offen: (() => void)[] = [];
  return {
    nachFrame: (s: () => void) => void offen.push(s),
    async frame() {
      // `splice(0)` empties the queue before the steps run, so a step that schedules another
      // leaves it for the next frame.
      for (const s of offen.splice(0)) s();
      // The timer fires after the pending promise callbacks, so a lookup that answers at once has
      // been stored by then.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

function zustand(urls: string[], mehrLaden?: MehrLaden) {
  const f = frames();
  const s = new KartendexBildState({ urls, mehrLaden }, f.nachFrame);
  // The state ignores reports until it is shown; with an empty list this call also schedules the
  // lookup.
  s.anzeigen();
  return { s, f };
}

const url = (a: KartendexBildAnsicht) => (a.art === 'bild' ? a.url : a.art);

function scheitern(s: KartendexBildState) {
  const a = s.ansicht();
  if (a.art !== 'bild') throw new Error(`kein Bild: ${a.art}`);
  s.fehlgeschlagen(a.index, a.konfiguration);
}

describe('KartendexBildState', () => {
  it('steps through the candidates after each failure and ends with the error picture', async () => {
    const { s, f } = zustand(['a', 'b']);
    expect(s.ansicht()).toMatchObject({ art: 'bild', url: 'a', schluessel: 'a-0', geladen: false });
    scheitern(s);
    expect(s.ansicht().art).toBe('platzhalter');
    await f.frame();
    expect(url(s.ansicht())).toBe('b');
    s.geladen(1, s.konfiguration);
    expect(s.ansicht()).toMatchObject({ url: 'b', geladen: true });
    scheitern(s);
    await f.frame();
    expect(s.ansicht().art).toBe('fehler');
  });

  it('moves by one candidate when the same failure is reported twice', async () => {
    const { s, f } = zustand(['a', 'b', 'c']);
    s.fehlgeschlagen(0, s.konfiguration);
    // Both reports schedule a step. The first moves the index from 0 to 1; the second still
    // expects 0 and stops.
    s.fehlgeschlagen(0, s.konfiguration);
    await f.frame();
    expect(url(s.ansicht())).toBe('b');
  });

  it('shows the error picture at once for an empty list without more to ask', () => {
    expect(zustand([]).s.ansicht().art).toBe('fehler');
  });

  it('asks once for more and tries the new addresses that are not in the list', async () => {
    let gefragt = 0;
    const { s, f } = zustand(['a'], async () => {
      gefragt++;
      return ['a', 'n', 'n'];
    });
    scheitern(s);
    await f.frame();
    expect(s.ansicht().art).toBe('platzhalter');
    // The first frame moved past "a" and scheduled the lookup, and this one runs it.
    await f.frame();
    expect(s.kandidaten).toEqual(['a', 'n', 'n']);
    // "a" is dropped because it was in the given list, but the repeated "n" stays. The position in
    // the key makes the second "n" a new picture.
    expect(s.ansicht()).toMatchObject({ url: 'n', schluessel: 'n-1' });
    scheitern(s);
    await f.frame();
    expect(s.ansicht()).toMatchObject({ url: 'n', schluessel: 'n-2' });
    scheitern(s);
    await f.frame();
    await f.frame();
    expect(s.ansicht().art).toBe('fehler');
    expect(gefragt).toBe(1);
  });

  it.each([
    ['an empty answer', async () => []],
    ['a failing lookup', async () => Promise.reject(new Error('weg'))],
    ['a lookup that throws at the call', (() => {
      throw new Error('sofort');
    }) as MehrLaden],
  ])('ends with the error picture after %s and does not ask again', async (_, mehrLaden) => {
    let gefragt = 0;
    const { s, f } = zustand([], () => {
      gefragt++;
      return mehrLaden();
    });
    expect(s.ansicht().art).toBe('platzhalter');
    await f.frame();
    expect(s.ansicht().art).toBe('fehler');
    // An equal list keeps the configuration, so the new callback is stored but the one request is
    // already spent.
    s.konfigurieren({ urls: [], mehrLaden: async () => ['x'] });
    await f.frame();
    expect(s.ansicht().art).toBe('fehler');
    expect(gefragt).toBe(1);
  });

  it('starts again with a new list and drops the answer that belongs to the old one', async () => {
    let antworten!: (u: string[]) => void;
    const mehr = () => new Promise<string[]>((r) => (antworten = r));
    const { s, f } = zustand(['a'], mehr);
    scheitern(s);
    await f.frame();
    // The lookup starts in this second frame; only then is `antworten` assigned.
    await f.frame();
    s.konfigurieren({ urls: ['x', 'y'], mehrLaden: mehr });
    // The answer belongs to configuration 0, while the new list has raised the number to 1.
    antworten(['alt']);
    await f.frame();
    expect(s.kandidaten).toEqual(['x', 'y']);
    expect(s.ansicht()).toMatchObject({ url: 'x', index: 0 });
  });

  it('keeps its place when rebuilt with an equal list and ignores late failures of an old list', async () => {
    const { s, f } = zustand(['a', 'b']);
    const alt = s.konfiguration;
    scheitern(s);
    await f.frame();
    s.konfigurieren({ urls: ['a', 'b'] });
    expect(url(s.ansicht())).toBe('b');
    s.konfigurieren({ urls: ['c', 'd'] });
    // Index 0 matches the current picture, so only the old configuration number makes this report
    // stale.
    s.fehlgeschlagen(0, alt);
    await f.frame();
    expect(url(s.ansicht())).toBe('c');
  });

  it('does nothing once the view is gone', async () => {
    let gefragt = 0;
    const { s, f } = zustand(['a'], async () => {
      gefragt++;
      return ['b'];
    });
    scheitern(s);
    // The failure step is already queued here; it has to check again when it runs.
    s.dispose();
    await f.frame();
    await f.frame();
    expect(s.index).toBe(0);
    expect(gefragt).toBe(0);
  });
});
