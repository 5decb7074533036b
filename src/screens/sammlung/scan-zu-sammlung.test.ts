/*
 * Checks how ScanZuSammlung turns a scanned card into messages to the server, with the server, the
 * random source and the dialogs replaced by stubs. aufbau records every message sent and every
 * language proposed, so the cases judge the saver by that traffic and by the result of speichern.
 * They cover the scan id and its undo, the single repeat after a lost connection, the older way
 * without the scan protocol, a discarded card and stack scans.
 */
import { describe, expect, it } from 'vitest';
import { Kartenvariante } from '../../karten/kartenvariante';
import type { Antwortkarte } from '../../services/api-service';
import type { Scanergebnis } from '../scanner/scanner-vertrag';
import { ECHO_FEHLER, neueScanId, SCAN_FEHLER, ScanZuSammlung, vorgeschlageneSprache, type ScanWahl } from './scan-zu-sammlung';

/**
 * The spread comes last so that a case can override single fields of an otherwise complete result.
 */
const karte = (w: Partial<Scanergebnis> = {}): Scanergebnis => ({
  name: 'Pikachu', set: '151', number: '25', image: null, price: 1.5, preis_zustand: 'NM', tcg_id: 'sv3pt5-25', seltenheit: 'Common', set_id: 'sv3pt5',
  serie: '', bild_url_hires: null, erkennungsweg: 'nummer', illustrator: '', sprache: '', sprache_sicher: false, sprache_punkte: 0, bulk: false, ...w,
});

let zaehler = 0;
/**
 * Predictable bytes that still differ per call: the first three are 0, 18 and 36, and as the
 * counter runs on across calls, the next request does not start at 0 again.
 */
const zufall = { bytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 17 + zaehler++) & 0xff) };

/** A saver whose server answers from a queue and echoes the id unless told otherwise. */
function aufbau(o: { protokoll?: boolean; antworten?: ((m: Antwortkarte) => Antwortkarte)[]; wahl?: ScanWahl | null } = {}) {
  const gesendet: Antwortkarte[] = [];
  const gefragt: string[] = [];
  // A copy, because shift empties the queue as the answers are used.
  const antworten = [...(o.antworten ?? [])];
  const s = new ScanZuSammlung(
    { collectionId: 7, scanVersion: () => o.protokoll ?? true, aktiv: () => true },
    {
      verwalten: async (m) => {
        gesendet.push(m);
        // Once the queue is empty, every further message gets a success that echoes its own id; a
        // case therefore lists just the answers that differ.
        return (antworten.shift() ?? ((x) => ({ success: true, scan_id: x.scan_id })))(m);
      },
      zufall,
      bestaetigen: async (_k, sprache) => {
        gefragt.push(sprache);
        // Compared with undefined because null is a real answer here, a discarded card; a ?? would
        // replace it with the default choice.
        return o.wahl === undefined ? { sprache, variante: Kartenvariante.holo } : o.wahl;
      },
      stapelVarianteWaehlen: async () => Kartenvariante.reverseHolo,
    },
  );
  return { s, gesendet, gefragt };
}

describe('scan ids and proposed language', () => {
  it('makes 32 lower-case hex digits, a new one each time', () => {
    const a = neueScanId(zufall);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(neueScanId(zufall)).not.toBe(a);
  });

  // fr is proposed as it stands, while ja and ko fall back to the language used last.
  it.each([['fr', 'fr'], ['ja', 'en'], ['ko', 'en'], ['', 'en']])('card language %j proposes %j after "en"', (sprache, erwartet) => {
    expect(vorgeschlageneSprache({ sprache }, 'en')).toBe(erwartet);
  });
});

describe('saving a scanned card', () => {
  it('sends the confirmed choice with a scan id and gives an undo with the same id', async () => {
    const { s, gesendet } = aufbau();
    const g = await s.speichern(karte());
    expect(gesendet[0]).toMatchObject({ action: 'add_card', collection_id: 7, sprache: 'de', variante: 'holo', nummer: '25', img_url: '', marktwert: 1.5 });
    expect(g?.bestaetigt).toBe(true);
    await g!.rueckgaengig!();
    // toEqual pins the whole undo message to these three fields, with the id of the original save.
    expect(gesendet[1]).toEqual({ action: 'undo_scan', collection_id: 7, scan_id: gesendet[0].scan_id });
  });

  it('repeats once after a lost connection with the same id, and never more', async () => {
    // The flag verbindungsfehler marks a failure in which the server may have stored the card all
    // the same; the repeated id is what lets it recognise the second message.
    const weg = () => ({ success: false, verbindungsfehler: true });
    // One lost answer is queued, so the repeat meets the echoing default and succeeds.
    const einmal = aufbau({ antworten: [weg] });
    expect(await einmal.s.speichern(karte())).not.toBeNull();
    expect(einmal.gesendet.map((m) => m.scan_id)).toEqual([einmal.gesendet[0].scan_id, einmal.gesendet[0].scan_id]);

    const zweimal = aufbau({ antworten: [weg, weg] });
    await expect(zweimal.s.speichern(karte())).rejects.toThrow(SCAN_FEHLER);
    expect(zweimal.gesendet).toHaveLength(2);

    // A refusal without that flag is final: one message and no repeat.
    const abgelehnt = aufbau({ antworten: [() => ({ success: false, message: 'nein' })] });
    await expect(abgelehnt.s.speichern(karte())).rejects.toThrow(SCAN_FEHLER);
    expect(abgelehnt.gesendet).toHaveLength(1);
  });

  it('refuses a success without the echoed id', async () => {
    const { s } = aufbau({ antworten: [() => ({ success: true })] });
    // Success alone is not enough when an id was sent; the answer has to carry the same id back.
    await expect(s.speichern(karte())).rejects.toThrow(ECHO_FEHLER);
  });

  it('without the scan protocol sends no id or variant, never repeats and gives no undo', async () => {
    const { s, gesendet } = aufbau({ protokoll: false, antworten: [() => ({ success: false, verbindungsfehler: true })] });
    await expect(s.speichern(karte())).rejects.toThrow(SCAN_FEHLER);
    expect(gesendet).toHaveLength(1);
    expect(gesendet[0]).not.toHaveProperty('scan_id');
    expect(gesendet[0]).not.toHaveProperty('variante');
    // The queued failure is used up, so this second save succeeds, and without an id there is
    // nothing to undo.
    expect((await s.speichern(karte()))?.rueckgaengig).toBeNull();
  });

  it('a discarded card sends nothing', async () => {
    const { s, gesendet } = aufbau({ wahl: null });
    expect(await s.speichern(karte())).toBeNull();
    expect(gesendet).toEqual([]);
  });

  it('stack scans ask nothing, keep the last language and the stack variant', async () => {
    const { s, gesendet, gefragt } = aufbau({ wahl: { sprache: 'en', variante: Kartenvariante.normal } });
    // This confirmed single scan sets the last language to en, which the stack scan below takes
    // over without asking.
    await s.speichern(karte());
    expect(await s.stapelStarten()).toBe(true);
    const g = await s.speichern(karte({ bulk: true, sprache: 'ja' }));
    expect(gefragt).toEqual(['de']);
    // reverse_holo comes from the stack question; the normal confirmed for the single card does
    // not carry over.
    expect(gesendet[1]).toMatchObject({ sprache: 'en', variante: 'reverse_holo' });
    expect(g?.bestaetigt).toBe(false);
  });
});
