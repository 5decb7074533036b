/*
 * Tests the page stack against a small imitation of a browser history. The history stores one
 * depth per entry: a push adds an entry, and each move tells the stack which depth was reached,
 * while the stack asks the history to step back when a layer closes itself. History and stack
 * refer to each other, so `aufbau` creates the history first and then hands it the stack.
 */
import { describe, expect, it } from 'vitest';
import { SeitenStapel, type StapelNavigation } from './seiten-stapel';

/** A browser history of depths with a router that asks the stack before it lets a back through. */
class Historie implements StapelNavigation {
  eintraege = [0];
  index = 0;
  stapel!: SeitenStapel<string>;

  vor(tiefe: number): void {
    // As in a browser, a new entry cuts off whatever lay ahead of the current one.
    this.eintraege = [...this.eintraege.slice(0, this.index + 1), tiefe];
    this.index++;
  }
  zurueck(schritte: number): void {
    // The step happens later, as with a real history, so the tests await the page's promise before
    // they look at `index`.
    queueMicrotask(() => this.gehe(-schritte));
  }
  /** The browser's back and forward buttons. */
  gehe(delta: number): void {
    const ziel = this.index + delta;
    if (ziel < 0 || ziel >= this.eintraege.length) return;
    // Only steps back are asked about, and before `index` moves, so a refusal leaves the location
    // as it was.
    if (delta < 0 && !this.stapel.darfZurueck(this.eintraege[ziel])) return;
    this.index = ziel;
    // For an entry deeper than its open layers the stack returns the right depth, which is written
    // into the entry.
    const korrektur = this.stapel.tiefeErreicht(this.eintraege[ziel]);
    if (korrektur !== null) this.eintraege[this.index] = korrektur;
  }
  /** A redirect or a tab switch replaces the location with one that has no layers. */
  ersetzeOhneEbenen(): void {
    // The stack is not asked first, because a replacement cannot be refused; `index` stays and
    // only the depth changes.
    this.eintraege[this.index] = 0;
    this.stapel.tiefeErreicht(0);
  }
}

function aufbau() {
  const h = new Historie();
  const s = new SeitenStapel<string>(h);
  h.stapel = s;
  return { h, s };
}

/**
 * A closing layer stays in `sichtbar` until `entfernt`, so it has to be filtered out here.
 */
const offen = (s: SeitenStapel<string>) => s.sichtbar.filter((e) => !e.geht).map((e) => e.inhalt);

describe('SeitenStapel', () => {
  it('gives a page its own result when it closes itself, and null when the user goes back', async () => {
    const { h, s } = aufbau();
    const detail = s.push<number>('detail');
    const editor = s.push<string>('editor', { art: 'sheet' });
    expect(h.eintraege).toEqual([0, 1, 2]);
    expect(s.sichtbar.map((e) => [e.inhalt, e.art])).toEqual([['detail', 'seite'], ['editor', 'sheet']]);

    s.schliessen(s.sichtbar[1].id, 'gespeichert');
    await expect(editor).resolves.toBe('gespeichert');
    expect(h.index).toBe(1);

    h.gehe(-1);
    await expect(detail).resolves.toBeNull();
    expect(s.tiefe).toBe(0);
  });

  it('lets a locked page refuse the back but close itself with its result', async () => {
    const { h, s } = aufbau();
    const p = s.push<boolean>('speichert');
    const id = s.sichtbar[0].id;
    // The lock stops the user's back and `zurueck`, but not `schliessen` with the page's own
    // result.
    s.sperren(id, true);
    h.gehe(-1);
    expect(s.zurueck()).toBe(false);
    expect(offen(s)).toEqual(['speichert']);
    expect(h.index).toBe(1);

    s.schliessen(id, true);
    await expect(p).resolves.toBe(true);
    expect(h.index).toBe(0);
  });

  it('closes the layers above a page that closes itself, with null, in one step back', async () => {
    const { h, s } = aufbau();
    const unten = s.push('unten');
    const oben = s.push('oben', { art: 'dialog' });
    // Closing the lower of two layers takes the history from index 2 to 0 and gives the upper one
    // null.
    s.schliessen(s.sichtbar[0].id, 'fertig');
    await expect(Promise.all([unten, oben])).resolves.toEqual(['fertig', null]);
    expect(h.index).toBe(0);
  });

  it('closes every layer when the location is replaced by one without layers', async () => {
    const { h, s } = aufbau();
    const a = s.push('a');
    const b = s.push('b');
    // The lock does not hold against a replaced location: this layer ends with null as well.
    s.sperren(s.sichtbar[1].id, true);
    h.ersetzeOhneEbenen();
    await expect(Promise.all([a, b])).resolves.toEqual([null, null]);
    expect(s.tiefe).toBe(0);
  });

  it('corrects a forward step onto a layer that is gone', async () => {
    const { h, s } = aufbau();
    const p = s.push('a');
    h.gehe(-1);
    await p;
    // Going back left the entry of depth 1 ahead in the history. Its layer no longer exists, so
    // the entry is corrected to 0 and nothing reopens.
    h.gehe(1);
    expect(h.eintraege[h.index]).toBe(0);
    expect(s.tiefe).toBe(0);
  });

  it('keeps a closing layer drawn until its exit has played', async () => {
    const { s } = aufbau();
    void s.push('a');
    const id = s.sichtbar[0].id;
    // Reports the depth directly; the layer is then marked `geht` but stays listed until
    // `entfernt` is called.
    s.tiefeErreicht(0);
    expect(s.sichtbar).toEqual([expect.objectContaining({ id, geht: true })]);
    s.entfernt(id);
    expect(s.sichtbar).toEqual([]);
  });

  it('works without a history', async () => {
    const s = new SeitenStapel<string>();
    const p = s.push<number>('a');
    expect(s.zurueck()).toBe(true);
    await expect(p).resolves.toBeNull();
    const q = s.push<number>('b');
    // The first layer is still listed as closing, since nothing has called `entfernt`, so the open
    // one has to be searched for.
    s.schliessen(s.sichtbar.find((e) => !e.geht)!.id, 3);
    await expect(q).resolves.toBe(3);
  });
});
