/**
 * Scanned cards into an own collection: the user confirms language and print variant (a stack scan
 * takes them without asking), the card goes to the server under an idempotency id that the server
 * must echo, and the scanner gets an undo. A server without the scan protocol gets the same path
 * without id, variant, echo check and undo.
 */
import { Kartenvariante } from '../../karten/kartenvariante';
import type { Zufall } from '../../platform/random';
import { Sprachwahl } from '../../sammlung/sprachen';
import type { Antwortkarte } from '../../services/api-service';
import type { GespeicherterScan, Scanergebnis } from '../scanner/scanner-vertrag';

export type ScanWahl = { sprache: string; variante: Kartenvariante };

export type ScanDienste = {
  verwalten: (m: Antwortkarte) => Promise<Antwortkarte>;
  zufall: Pick<Zufall, 'bytes'>;
  /** The confirm sheet; null when the user discarded the card. */
  bestaetigen: (karte: Scanergebnis, sprache: string, mitVariante: boolean) => Promise<ScanWahl | null>;
  /** The stack variant dialog; null when the user cancelled. */
  stapelVarianteWaehlen: (start: Kartenvariante) => Promise<Kartenvariante | null>;
};

export type ScanZiel = {
  collectionId: number;
  /** The server speaks the scan protocol (read at each save and when the scanner opens). */
  scanVersion: () => boolean;
  aktiv: () => boolean;
};

export const SCAN_FEHLER = 'Scan-Änderung fehlgeschlagen';
export const ECHO_FEHLER = 'Scan-Bestätigung fehlt';

/** 16 secure random bytes as 32 lower-case hex digits. */
export function neueScanId(z: Pick<Zufall, 'bytes'>): string {
  return Array.from(z.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function vorgeschlageneSprache(karte: Pick<Scanergebnis, 'sprache'>, zuletzt: string): string {
  const s = String(karte.sprache ?? '');
  return Sprachwahl.some((e) => e.code === s) ? s : zuletzt;
}

export function addAnfrage(karte: Scanergebnis, collectionId: number, wahl: ScanWahl, scanId: string | null): Antwortkarte {
  const t = (v: string | null | undefined) => v ?? '';
  return {
    action: 'add_card',
    collection_id: collectionId,
    ...(scanId !== null ? { scan_id: scanId } : {}),
    name: t(karte.name),
    set_name: t(karte.set),
    nummer: t(karte.number),
    img_url: t(karte.image),
    marktwert: karte.price ?? null,
    tcg_id: karte.tcg_id ?? null,
    sprache: wahl.sprache,
    ...(scanId !== null ? { variante: wahl.variante.code } : {}),
    seltenheit: t(karte.seltenheit),
    set_id: t(karte.set_id),
    serie: t(karte.serie),
    bild_url_hires: t(karte.bild_url_hires),
    erkennungsweg: t(karte.erkennungsweg),
    illustrator: t(karte.illustrator),
  };
}

export class ScanZuSammlung {
  /** The language of the last saved card, proposed for a card of unknown language. */
  sprache = 'de';
  stapelVariante: Kartenvariante = Kartenvariante.unbekannt;

  constructor(
    private readonly ziel: ScanZiel,
    private readonly d: ScanDienste,
  ) {}

  /** Sends once more after a lost connection, with the same id, so the server books it once. */
  async buchen(anfrage: Antwortkarte): Promise<Antwortkarte> {
    let a = await this.d.verwalten(anfrage);
    if (anfrage.scan_id != null && a.verbindungsfehler === true) a = await this.d.verwalten({ ...anfrage });
    if (a.success !== true) throw new Error(SCAN_FEHLER);
    return a;
  }

  /** The scanner's saver: null when nothing was saved; a throw reaches the scanner's message. */
  async speichern(karte: Scanergebnis): Promise<GespeicherterScan | null> {
    const stapel = karte.bulk === true;
    const vorschlag = vorgeschlageneSprache(karte, this.sprache);
    const wahl = stapel ? { sprache: vorschlag, variante: this.stapelVariante } : await this.d.bestaetigen(karte, vorschlag, this.ziel.scanVersion());
    if (!wahl || !this.ziel.aktiv()) return null;
    this.sprache = wahl.sprache;
    const protokoll = this.ziel.scanVersion();
    const scanId = protokoll ? neueScanId(this.d.zufall) : null;
    const variante = protokoll ? wahl.variante : Kartenvariante.unbekannt;
    const a = await this.buchen(addAnfrage(karte, this.ziel.collectionId, { sprache: wahl.sprache, variante }, scanId));
    if (scanId === null) return { rueckgaengig: null, bestaetigt: !stapel };
    if (a.scan_id !== scanId) throw new Error(ECHO_FEHLER);
    const undo = { action: 'undo_scan', collection_id: this.ziel.collectionId, scan_id: scanId };
    return {
      rueckgaengig: async () => {
        await this.buchen(undo);
      },
      bestaetigt: !stapel,
    };
  }

  /** The scanner's stack start: false keeps stack scanning off. */
  async stapelStarten(): Promise<boolean> {
    const v = await this.d.stapelVarianteWaehlen(this.stapelVariante);
    if (v === null) return false;
    this.stapelVariante = v;
    return true;
  }
}
