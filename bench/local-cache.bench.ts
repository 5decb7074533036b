/*
 * Times 200 writes and then 200 reads through LocalCacheService, once over the memory store and
 * once over IndexedDB as fake-indexeddb emulates it in this process. The service is set up through
 * init and not per instance, so each round calls init before its first write.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { bench, describe } from 'vitest';
import { SystemUhr } from '../src/platform/clock';
import { IndexedDbFileStore, MemoryFileStore } from '../src/platform/file-store';
import { WebCryptoZufall } from '../src/platform/random';
import { LocalCacheService } from '../src/services/local-cache-service';

const daten = Array.from({ length: 50 }, (_, i) => ({ id: `sv1-${i}`, name: `Karte ${i}`, anzahl: i }));

async function zweihundert(): Promise<void> {
  for (let i = 0; i < 200; i++) await LocalCacheService.write(`besitz_7_${i}`, daten);
  for (let i = 0; i < 200; i++) await LocalCacheService.read(`besitz_7_${i}`);
}

describe('JSON file cache: write and read 200 keys', () => {
  bench('memory file store', async () => {
    LocalCacheService.init({ dateien: new MemoryFileStore(), uhr: new SystemUhr(), zufall: new WebCryptoZufall() });
    await zweihundert();
  });

  bench('IndexedDB file store', async () => {
    // A new IDBFactory holds no databases, so no round finds the entries of the one before.
    LocalCacheService.init({ dateien: new IndexedDbFileStore(new IDBFactory(), 'bench', IDBKeyRange), uhr: new SystemUhr(), zufall: new WebCryptoZufall() });
    await zweihundert();
  }, { iterations: 5 });
});
