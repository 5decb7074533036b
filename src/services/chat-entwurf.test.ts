/*
 * Drives ChatEntwurf over memory stores and checks the order of its operations, the clean-up of
 * its folder and the form in which a draft is stored. Every test builds its own stores through
 * dienste, but the operation chain lives in the module-level map _wartend, and all tests use user
 * 12 and partner 34, hence the same key. A test should therefore await what it started before it
 * ends. Where timing matters, a store method is replaced by one that waits for a promise the test
 * resolves itself.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/clock';
import { MemoryEncryptedStore } from '../platform/encrypted-store';
import { MemoryFileStore } from '../platform/file-store';
import { FesterZufall } from '../platform/random';
import { _wartend, ChatEntwurf } from './chat-entwurf';

const ORDNER = 'chat_entwuerfe/12/34';

function dienste() {
  return { tresor: new MemoryEncryptedStore(), dateien: new MemoryFileStore(), zufall: new FesterZufall() };
}

describe('ChatEntwurf', () => {
  it('runs the operations of one key in the order they were started, past a failing one', async () => {
    const d = dienste();
    let freigeben!: () => void;
    const tor = new Promise<void>((r) => (freigeben = r));
    const schreiben = d.tresor.write.bind(d.tresor);
    // Only writes wait at the gate; reads go straight to the store. A read that did not queue
    // behind the write of A would find nothing stored and return null.
    d.tresor.write = async (k, v) => {
      await tor;
      if (v.includes('X')) throw new Error('voll');
      return schreiben(k, v);
    };
    // Two instances with the same ids stand for two open pages. They share one chain because it is
    // looked up by key, not held in the instance.
    const seiteA = new ChatEntwurf('12', 34, d);
    const seiteB = new ChatEntwurf('12', 34, d);
    const a = seiteA.speichern({ text: 'A' });
    const nachA = seiteB.lesen();
    const x = seiteA.speichern({ text: 'X' });
    const b = seiteB.speichern({ text: 'B' });
    const nachB = seiteB.lesen();
    // The gate opens only after all five operations are queued, so each result comes from the
    // order of the calls.
    freigeben();
    await a;
    expect(await nachA).toEqual({ text: 'A' });
    // The caller of X gets the error, while the chain goes on from a tail that swallows it, so B
    // is still written.
    await expect(x).rejects.toThrow('voll');
    await b;
    expect(await nachB).toEqual({ text: 'B' });
  });

  it('keeps the order when an earlier operation ends while a later one still runs', async () => {
    const d = dienste();
    const tore = new Map<string, () => void>();
    const offen = (t: string) => new Promise<void>((r) => tore.set(t, r));
    const warten = { A: offen('A'), B: offen('B') };
    const schreiben = d.tresor.write.bind(d.tresor);
    d.tresor.write = async (k, v) => {
      await warten[(JSON.parse(v) as { text: 'A' | 'B' }).text];
      return schreiben(k, v);
    };
    const e = new ChatEntwurf('12', 34, d);
    const a = e.speichern({ text: 'A' });
    const b = e.speichern({ text: 'B' });
    // Only A ends here. By then the map holds the tail of B, so the clean-up of A must leave the
    // entry alone. If it deleted the key, the read below would start at once and return A.
    tore.get('A')!();
    await a;
    // The clean-up runs a few microtasks after the operation settles; flushing lets it happen
    // before the read is queued.
    await flushMicrotasks();
    const gelesen = e.lesen();
    tore.get('B')!();
    await b;
    expect(await gelesen).toEqual({ text: 'B' });
  });

  it('removes stray files of the folder after a restart once the read draft names its attachment', async () => {
    const d = dienste();
    await d.dateien.writeBlob(`${ORDNER}/alt.jpg`, new Blob(['1']));
    await d.dateien.writeBlob(`${ORDNER}/neu.jpg`, new Blob(['2']));
    // Stored under a folder that has moved since: only the name counts.
    await d.tresor.write('chat_entwurf_12_34', JSON.stringify({ text: '', datei: '/alt/ort/neu.jpg', typ: 'image', versand: { datei: '/alt/ort/neu.jpg' } }));
    const e = new ChatEntwurf('12', 34, d);
    // A fresh instance starts with hatDateien false, and speichern then never touches the folder.
    // Reading a draft that names a file sets the flag, which is what lets the next save delete
    // alt.jpg.
    const draft = await e.lesen();
    expect(draft).toMatchObject({ datei: `${ORDNER}/neu.jpg`, versand: { datei: `${ORDNER}/neu.jpg` } });
    await e.speichern(draft);
    // The page's own map keeps its full paths.
    expect(draft).toMatchObject({ datei: `${ORDNER}/neu.jpg`, versand: { datei: `${ORDNER}/neu.jpg` } });
    expect(await d.dateien.list(ORDNER)).toEqual(['neu.jpg']);
    expect(JSON.parse((await d.tresor.read('chat_entwurf_12_34'))!)).toMatchObject({ datei: 'neu.jpg', versand: { datei: 'neu.jpg' } });
  });

  // Each of these is valid JSON but no map, so lesen gets past the parsing and answers null.
  it.each(['null', '[1]', '"Text"', '5'])('reads a stored %s as no draft', async (gespeichert) => {
    const d = dienste();
    await d.tresor.write('chat_entwurf_12_34', gespeichert);
    expect(await new ChatEntwurf('12', 34, d).lesen()).toBeNull();
  });

  // Here JSON.parse itself throws, and lesen passes the error on. Answering null would make a
  // damaged draft look like one that was never written.
  it.each(['', '{kaputt'])('fails on the unreadable stored value %j', async (gespeichert) => {
    const d = dienste();
    await d.tresor.write('chat_entwurf_12_34', gespeichert);
    await expect(new ChatEntwurf('12', 34, d).lesen()).rejects.toThrow();
  });

  it('leaves the folder alone when saving from a page that holds no attachment, so a second page keeps its copy', async () => {
    const d = dienste();
    const erste = new ChatEntwurf('12', 34, d);
    const kopie = await erste.anhaengen(new Blob(['1']), 'image');
    // With datei null there is no file to keep, so a clean-up would empty the folder. This
    // instance never attached or read a file, so speichern returns before listing it.
    await new ChatEntwurf('12', 34, d).speichern({ text: 'x', datei: null });
    expect(await d.dateien.exists(kopie)).toBe(true);
  });
});

describe('ChatEntwurf files', () => {
  it('has no draft for a key never written, and names a picture copy by a fresh id with the ending .jpg', async () => {
    const d = dienste();
    const e = new ChatEntwurf('12', 34, d);
    expect(await e.lesen()).toBeNull();
    const kopie = await e.anhaengen(new Blob(['bild']), 'image');
    expect(kopie).toMatch(new RegExp(`^${ORDNER}/[0-9a-f]{32}\\.jpg$`));
    expect(await (await d.dateien.readBlob(kopie))?.text()).toBe('bild');
  });

  it.each([
    ['a save, once the stray files are gone', 'delete', (e: ChatEntwurf) => e.speichern({ text: 'ohne Bild', datei: null })],
    ['an attachment, once its copy is written', 'writeBlob', (e: ChatEntwurf) => e.anhaengen(new Blob(['2']), 'video')],
  ] as const)('completes %s', async (_, methode, op) => {
    const d = dienste();
    const e = new ChatEntwurf('12', 34, d);
    const alt = await e.anhaengen(new Blob(['1']), 'image');
    let freigeben!: () => void;
    const tor = new Promise<void>((r) => (freigeben = r));
    const echt = d.dateien[methode].bind(d.dateien) as (...a: unknown[]) => Promise<void>;
    // Replaced only after the first attachment is stored; otherwise that call would already wait
    // at the closed gate.
    (d.dateien as unknown as Record<string, unknown>)[methode] = async (...a: unknown[]) => {
      await tor;
      return echt(...a);
    };
    let fertig = false;
    const lauf = op(e).then(() => (fertig = true));
    await flushMicrotasks();
    // Still pending while the file step waits: a missing await in front of delete or writeBlob
    // would let the operation finish early.
    expect(fertig).toBe(false);
    freigeben();
    await lauf;
    expect(await d.dateien.list(ORDNER)).toHaveLength(methode === 'delete' ? 0 : 2);
    expect(await d.dateien.exists(alt)).toBe(methode !== 'delete');
  });
});

it('holds a key in the operation chain only while its operations are pending', async () => {
  const e = new ChatEntwurf('12', 34, dienste());
  const a = e.speichern({ text: 'A' });
  const b = e.lesen();
  // The entry is set synchronously when an operation is started, so it is visible before anything
  // is awaited.
  expect(_wartend.has(e._key)).toBe(true);
  await a;
  expect(await b).toEqual({ text: 'A' });
  await flushMicrotasks();
  expect(_wartend.has(e._key)).toBe(false);
});
