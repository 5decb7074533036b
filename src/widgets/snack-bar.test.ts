/*
 * Tests the snack-bar queue on a fake clock that moves only when told to, so durations are checked
 * to the millisecond without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr } from '../platform/clock';
import { SNACK_AUSGANG_MS, SnackBarWarteschlange } from './snack-bar';

describe('SnackBarWarteschlange', () => {
  it('shows one bar at a time for its duration (4 s unless told), then the next', async () => {
    const uhr = new FakeUhr();
    const q = new SnackBarWarteschlange(uhr);
    q.erfolg('Gespeichert');
    q.fehler('Fehlgeschlagen', { dauerMs: 2000 });
    expect(q.aktuelle).toMatchObject({ text: 'Gespeichert', art: 'erfolg' });

    // One millisecond short of the default 4000, so the bar must still be standing; the next one
    // starts its exit.
    await uhr.advance(3999);
    expect(q.geht).toBe(false);
    await uhr.advance(1);
    expect(q.geht).toBe(true);
    await uhr.advance(SNACK_AUSGANG_MS);
    expect(q.aktuelle).toMatchObject({ text: 'Fehlgeschlagen', art: 'fehler', dauerMs: 2000 });

    // The second bar's own 2000 ms plus its exit empty the queue, and no timer may remain.
    await uhr.advance(2000 + SNACK_AUSGANG_MS);
    expect(q.aktuelle).toBeNull();
    expect(uhr.pending).toBe(0);
  });

  it('hides the current bar at once on request and drops a waiting one by id', async () => {
    const uhr = new FakeUhr();
    const q = new SnackBarWarteschlange(uhr);
    const a = q.zeige('a');
    const b = q.zeige('b');
    q.zeige('c');
    // `b` is still waiting and is simply removed, while `a` is on show and has to slide out before
    // `c` comes.
    q.schliessen(b);
    q.schliessen(a);
    await uhr.advance(SNACK_AUSGANG_MS);
    expect(q.aktuelle).toMatchObject({ text: 'c', art: 'hinweis' });
  });

  it('lets a replacing bar hide the shown one and pass the waiting ones (one answer per scanned card)', async () => {
    const uhr = new FakeUhr();
    const q = new SnackBarWarteschlange(uhr);
    const gezeigt: string[] = [];
    // The queue also notifies when a bar starts to leave, so a text already noted is skipped.
    q.subscribe(() => q.aktuelle && !gezeigt.includes(q.aktuelle.text) && gezeigt.push(q.aktuelle.text));
    for (const t of ['Karte 1', 'Karte 2', 'Karte 3']) {
      q.zeige(t, { dauerMs: 2000, ersetzen: true });
      await uhr.advance(SNACK_AUSGANG_MS);
      expect(q.aktuelle?.text).toBe(t);
    }
    expect(gezeigt).toEqual(['Karte 1', 'Karte 2', 'Karte 3']);
  });
});
