/*
 * Pins down how cached values are stored as files and read back: the file names, the age limit,
 * what counts as a miss, and that neither unusable data nor a failing store throws at the caller.
 * Most tests write through the service and then look directly into the memory store, or plant a
 * file there and read it through the service. The service is static, so it is given its store,
 * clock and random source anew before each test. The last group repeats the critical cases on the
 * IndexedDB store.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUhr } from '../platform/clock';
import { IndexedDbFileStore, MemoryFileStore } from '../platform/file-store';
import { FesterZufall } from '../platform/random';
import { LocalCacheService } from './local-cache-service';

/**
 * Twelve hours in milliseconds, 43,200,000.
 */
const H12 = 12 * 3600 * 1000;
let dateien: MemoryFileStore;
let uhr: FakeUhr;

beforeEach(() => {
  dateien = new MemoryFileStore();
  uhr = new FakeUhr(1_800_000_000_000);
  LocalCacheService.init({ dateien, uhr, zufall: new FesterZufall(7) });
});

describe('file naming and round trip', () => {
  // Capitals become small, and each character outside a to z, digits, hyphen and underscore
  // becomes one underscore. In `Sammlung Ä/1` the blank, the Ä and the slash therefore give three
  // in a row.
  it.each([
    ['Prices_DE-1.2', 'prices_de-1_2.json'],
    ['Sammlung Ä/1', 'sammlung___1.json'],
    ['scan_treffer_v1', 'scan_treffer_v1.json'],
  ])('%s is stored as %s and reads back', async (key, file) => {
    await LocalCacheService.write(key, { a: [1, 'ü'] });
    // The whole list of files is compared, so a leftover second file would fail the test as well.
    expect([...dateien.files.keys()]).toEqual([`vm_cache/${file}`]);
    expect(await LocalCacheService.read(key)).toEqual({ a: [1, 'ü'] });
  });

  it('writes t before d and leaves no temporary file', async () => {
    await LocalCacheService.write('k', [1]);
    const text = dateien.files.get('vm_cache/k.json')!;
    // The order is checked in the raw text because it is a property of the file and not of the
    // parsed values.
    expect(text.indexOf('"t"')).toBeLessThan(text.indexOf('"d"'));
    expect(JSON.parse(text).t).toBe(uhr.now());
    expect([...dateien.files.keys()].some((k) => k.endsWith('.tmp'))).toBe(false);
  });

  it('reads a different key that shares the file name as a miss', async () => {
    // Both keys lead to the file `a_b.json`. The file also holds its key, so the other key gets a
    // miss and not a foreign value, and the entry stays readable under its own.
    await LocalCacheService.write('a.b', 1);
    expect(await LocalCacheService.read('a/b')).toBeNull();
    expect(await LocalCacheService.read('a.b')).toBe(1);
  });

  it('still reads a file written without the key member', async () => {
    // With no key in the file there is nothing to compare, so the entry is accepted.
    dateien.files.set('vm_cache/alt.json', JSON.stringify({ t: uhr.now(), d: 'x' }));
    expect(await LocalCacheService.read('alt')).toBe('x');
  });
});

describe('misses', () => {
  // A null content means that no file is planted. Stored null data cannot be told from a miss,
  // since null is also the answer for one.
  it.each([
    ['never written', null],
    ['broken JSON', '{"t": 1, "d":'],
    ['no t', '{"d": 1}'],
    ['t not a number', '{"t": "1", "d": 1}'],
    ['top level a list', '[1,2]'],
    ['data null', '{"t": 1, "d": null}'],
  ])('%s reads as nothing and stays in place', async (_, content) => {
    if (content !== null) dateien.files.set('vm_cache/x.json', content);
    expect(await LocalCacheService.read('x')).toBeNull();
    // A read must leave a file it cannot use exactly as it found it.
    if (content !== null) expect(dateien.files.get('vm_cache/x.json')).toBe(content);
  });

  it('respects maxAge at its exact edge and keeps expired files', async () => {
    await LocalCacheService.write('alt', 'v');
    // An age equal to `maxAge` still counts as fresh: 43,200,000 ms passes and 43,200,001 ms does
    // not.
    await uhr.advance(H12);
    expect(await LocalCacheService.read('alt', { maxAge: H12 })).toBe('v');
    await uhr.advance(1);
    expect(await LocalCacheService.read('alt', { maxAge: H12 })).toBeNull();
    // The age limit belongs to the single read, so the entry that was too old a moment ago is
    // returned when no limit is given.
    expect(await LocalCacheService.read('alt')).toBe('v');
  });

  it('counts a time in the future as fresh', async () => {
    await LocalCacheService.write('k', 1);
    // The entry now has an age of -5,000 ms, which is not above the limit of 0.
    uhr.set(uhr.now() - 5000);
    expect(await LocalCacheService.read('k', { maxAge: 0 })).toBe(1);
  });
});

describe('failures never reach the caller', () => {
  const zyklisch: Record<string, unknown> = {};
  zyklisch.selbst = zyklisch;
  // `JSON.stringify` throws on a cycle and on a big integer, but it turns NaN and infinite numbers
  // into null without a word. Those two must be refused separately, or the old value would be
  // replaced by a damaged one.
  it.each([
    ['a cycle', zyklisch],
    ['a big integer', { n: 1n }],
    ['NaN', Number.NaN],
    ['an infinite number inside a list', { werte: [1, Number.POSITIVE_INFINITY] }],
  ])('keeps the previous file when data holding %s cannot be encoded', async (_, daten) => {
    await LocalCacheService.write('k', 'alt');
    await expect(LocalCacheService.write('k', daten)).resolves.toBeUndefined();
    expect(await LocalCacheService.read('k')).toBe('alt');
    // The failed write may leave neither a second file nor a temporary one behind.
    expect([...dateien.files.keys()]).toEqual(['vm_cache/k.json']);
  });

  // The three cases break different steps of a write: storing the content, renaming the file and
  // preparing the directory.
  it.each([
    ['full quota', () => (dateien.failWrites = new DOMException('voll', 'QuotaExceededError'))],
    ['refused rename', () => (dateien.failRename = new Error('refused'))],
    ['no directory', () => (dateien.failDirs = new Error('no dir'))],
  ])('%s keeps the old value and leaves no temporary file', async (_, breakIt) => {
    // The old value is written while the store still works, so there is something to lose when the
    // next write fails.
    await LocalCacheService.write('k', 'alt');
    LocalCacheService.init({ dateien, uhr, zufall: new FesterZufall(3) });
    breakIt();
    await expect(LocalCacheService.write('k', 'neu')).resolves.toBeUndefined();
    // Only the directory failure is lifted before reading; refused writes and renames stay in
    // force and must not disturb a read.
    dateien.failDirs = null;
    expect(await LocalCacheService.read('k')).toBe('alt');
    expect([...dateien.files.keys()].filter((k) => k.endsWith('.tmp'))).toEqual([]);
  });

  it('reads as empty when the store cannot be read', async () => {
    await LocalCacheService.write('k', 1);
    dateien.failReads = new Error('io');
    expect(await LocalCacheService.read('k')).toBeNull();
  });
});

describe('remove and removePrefix', () => {
  it('deletes exactly the files whose names begin with the prefix', async () => {
    for (const k of ['besitz_7_a', 'besitz_7_b', 'besitz_70_a', 'andere']) await LocalCacheService.write(k, 1);
    // The closing underscore matters: `besitz_7_` spares `besitz_70_a`, while `besitz_7` below
    // removes it too. A prefix meant for one number must end with the separator.
    await LocalCacheService.removePrefix('besitz_7_');
    expect([...dateien.files.keys()].sort()).toEqual(['vm_cache/andere.json', 'vm_cache/besitz_70_a.json']);
    await LocalCacheService.removePrefix('besitz_7');
    expect([...dateien.files.keys()]).toEqual(['vm_cache/andere.json']);
    await LocalCacheService.remove('andere');
    // Removing a key that was never written is no error.
    await LocalCacheService.remove('nie');
    expect(dateien.files.size).toBe(0);
  });
});

describe('on IndexedDB', () => {
  it('two writes of one key started together leave one complete file from the last rename', async () => {
    // A new factory gives this test an empty database of its own.
    const store = new IndexedDbFileStore(new IDBFactory(), 'test_dateien', IDBKeyRange);
    LocalCacheService.init({ dateien: store, uhr, zufall: new FesterZufall(11) });
    // Both writes are under way at the same time and aim at `k.json`. The result must be one whole
    // value, here that of the second write, with no temporary file left in the directory.
    await Promise.all([LocalCacheService.write('k', { n: 1 }), LocalCacheService.write('k', { n: 2 })]);
    expect(await store.list('vm_cache')).toEqual(['k.json']);
    expect(await LocalCacheService.read('k')).toEqual({ n: 2 });
  });

  it('reads a broken record as empty', async () => {
    const store = new IndexedDbFileStore(new IDBFactory(), 'kaputt', IDBKeyRange);
    LocalCacheService.init({ dateien: store, uhr, zufall: new FesterZufall(11) });
    // The cut-off text is written straight to the store, past the service, so that the read meets
    // a record it cannot parse.
    await store.write('vm_cache/k.json', '{"t":');
    expect(await LocalCacheService.read('k')).toBeNull();
  });
});
