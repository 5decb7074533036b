/** The body of a closing at the counter (`LiveAnkaufVorgang`), its keys in the order the shop reads them. */
import type { Zufall } from '../platform/random';
import type { CartEntry } from './korb-eintrag';

const zweiStellen = (x: number) => Math.round(x * 100) / 100;

function position(e: CartEntry): Record<string, unknown> {
  const p: Record<string, unknown> = { name: e.card.name, set_name: e.card.setName, zustand: e.zustand, basispreis: zweiStellen(e.basis) };
  if (e.cmAngebot) p.cm_angebot = true;
  p.ankaufpreis = e.preisCent / 100;
  if (!e.cmAngebot) {
    p.avg7 = e.card.prices?.avg7 ?? null;
    p.cmTrend = e.card.prices?.trendPrice ?? null;
  }
  p.manuell = e.manuellerPreis !== null;
  const lot = e.lotPosten;
  if (lot) Object.assign(p, { lot: true, lot_art: lot.art.key, lot_label: lot.art.label, lot_anzahl: lot.anzahl, lot_satz: lot.hc / 200 });
  return p;
}

export type Kundenangaben = { name: string; email: string; telefon: string; keinBeleg: boolean };

/** The JSON text sent, or queued unchanged until the shop accepts it. */
export function vorgangText(vorgangId: string, k: Kundenangaben, korb: readonly CartEntry[]): string {
  return JSON.stringify({
    vorgang_id: vorgangId,
    name: k.name.trim(),
    email: k.email.trim(),
    telefon: k.telefon.trim(),
    kein_beleg: k.keinBeleg,
    karten: korb.map(position),
  });
}

/** "la-" + microseconds since the epoch + "-" + 1 to 6 hex digits from the secure random source. */
export function neueVorgangsnummer(jetztMs: number, zufall: Zufall): string {
  return `la-${Math.floor(jetztMs * 1000)}-${(zufall.uint32() % 0xffffff).toString(16)}`;
}
