/** Background jobs of the card data: the app's gzip data files are unpacked and decoded off the UI loop. */
import { gzipJsonLesen } from '../platform/gzip';
import { japanKatalogEinlesen } from './japanisch/japan-katalog';

export const datenAuftraege = {
  /** gzip bytes of a UTF-8 JSON file → the decoded value. */
  gzipJson: (bytes: Uint8Array): Promise<unknown> => gzipJsonLesen(bytes),
  /** The Japanese catalogue file → its indexes. */
  japanKatalog: (bytes: Uint8Array) => japanKatalogEinlesen(bytes),
};
