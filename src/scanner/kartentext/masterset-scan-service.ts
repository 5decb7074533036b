/**
 * Finds the entry of a master-set checklist that a scanned card is, and defines the canonical
 * form of a card id that the scan history and the illustrator master sets compare by.
 */

export type KartenEintrag = Record<string, unknown>;

/** The text form of a map value; a missing value (or one without a text form) is "". */
function textVon(karte: KartenEintrag, schluessel: string): string {
  const wert = karte[schluessel];
  if (typeof wert === 'string') return wert;
  if (typeof wert === 'number' || typeof wert === 'boolean' || typeof wert === 'bigint') {
    return String(wert);
  }
  return '';
}

function vorhanden(karte: KartenEintrag, schluessel: string): boolean {
  return karte[schluessel] !== undefined && karte[schluessel] !== null;
}

export class MastersetScanService {
  /** sv3pt5-012 and SV3.5-12 both become sv3.5-12. */
  static normalizeId(id: string): string {
    return id
      .toLowerCase()
      .trim()
      .replace(/(\d)pt(\d)/g, '$1.$2')
      .replace(/\d+/g, (ziffern) => ziffern.replace(/^0+(?=\d)/, ''));
  }

  /** The checklist entry of a scanned card, or null. */
  static match<T extends KartenEintrag>(eintraege: readonly T[], scan: KartenEintrag): T | null {
    const id = MastersetScanService.normalizeId(textVon(scan, 'tcg_id'));
    const nummer = MastersetScanService._normNumber(textVon(scan, 'number'));
    const name = MastersetScanService._normName(textVon(scan, 'name'));

    if (id !== '') {
      for (const eintrag of eintraege) {
        const eintragId = textVon(eintrag, 'id');
        if (eintragId !== '' && MastersetScanService.normalizeId(eintragId) === id) return eintrag;
      }
    }
    if (nummer === '') return null;

    let ersterMitNummer: T | null = null;
    for (const eintrag of eintraege) {
      const eintragNummer = vorhanden(eintrag, 'number')
        ? textVon(eintrag, 'number')
        : textVon(eintrag, 'localId');
      if (MastersetScanService._normNumber(eintragNummer) !== nummer) continue;
      if (name !== '') {
        for (const schluessel of ['name', 'name_en', 'name_de']) {
          const n = MastersetScanService._normName(textVon(eintrag, schluessel));
          if (n !== '' && (n === name || n.includes(name) || name.includes(n))) return eintrag;
        }
      }
      ersterMitNummer ??= eintrag;
    }
    return ersterMitNummer;
  }

  /** Lower case, only a-z, digits, äöüß and single blanks. */
  static _normName(name: string): string {
    return name
      .toLowerCase()
      .replace(/[^a-z0-9äöüß ]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** The number before any "/", without leading zeros, lower case: 025/165 becomes 25. */
  static _normNumber(nummer: string): string {
    const vorne = nummer.split('/', 1)[0] ?? '';
    return vorne.trim().replace(/^0+(?=.)/, '').toLowerCase();
  }
}
