import { einstellungen } from '../settings';

/** The picture of a sealed product: the small address and the large one. */
export type Produktbildadressen = { klein: string; gross: string };

const HEX10 = /^[0-9a-f]{10}$/;
const SHOP_PFAD = /^\/(assets|id-images|product-images|regional-images)\/[A-Za-z0-9_./-]+\.(jpg|jpeg|png|webp)$/;

/** An https address whose origin is exactly the given host setting; its path, or null. */
function pfadAuf(text: string, host: string): string | null {
  if (!/^https:\/\/[^/?#]+\/[^?#]*$/.test(text)) return null;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  const soll = new URL(host);
  if (u.protocol !== 'https:' || soll.protocol !== 'https:' || u.host !== soll.host) return null;
  // The text must be the address itself: no dot segments or escapes that the parser would rewrite.
  return u.href === text ? u.pathname : null;
}

/**
 * One entry of the shipped picture map turned into addresses; anything outside the four accepted
 * forms is dropped (null), so the map can never point the app at another host or at a script.
 */
export function _bildUrl(schluessel: string, wert: unknown): Produktbildadressen | null {
  const e = einstellungen();
  if (typeof wert === 'number') {
    if (!Number.isSafeInteger(wert) || wert <= 0) return null;
    const klein = `${e.sealedBilderTcgplayer.replace(/\/+$/, '')}/product/${wert}_200w.jpg`;
    return { klein, gross: klein.replace('_200w.jpg', '_400w.jpg') };
  }
  if (typeof wert !== 'string') return null;
  if (wert === `assets/images/sealed/${schluessel}.webp`) return { klein: wert, gross: wert };
  const zweit = pfadAuf(wert, e.sealedBilderZweit);
  if (zweit !== null) {
    const m = /^\/sealed\/(\d+)-([^/]+)\/low\.webp$/.exec(zweit);
    if (m && m[1] === schluessel && HEX10.test(m[2])) return { klein: wert, gross: wert.replace('/low.webp', '/high.webp') };
  }
  const shop = pfadAuf(wert, e.sealedBilderShop);
  if (shop !== null && SHOP_PFAD.test(shop)) return { klein: wert, gross: wert };
  return null;
}

/** The map from product id to picture; a broken or missing file gives an empty map. */
export function bildkatalogAus(text: string | null): Map<number, Produktbildadressen> {
  const karte = new Map<number, Produktbildadressen>();
  if (text === null) return karte;
  let daten: unknown;
  try {
    daten = JSON.parse(text);
  } catch {
    return karte;
  }
  if (!daten || typeof daten !== 'object' || Array.isArray(daten)) return karte;
  for (const [k, v] of Object.entries(daten)) {
    if (!/^\d+$/.test(k)) continue;
    const adressen = _bildUrl(k, v);
    if (adressen) karte.set(Number(k), adressen);
  }
  return karte;
}

let geladen: Promise<Map<number, Produktbildadressen>> | null = null;

/** Loaded once per run, on first use; concurrent first uses share the one load. */
export function bildkatalog(leser: () => Promise<string>): Promise<Map<number, Produktbildadressen>> {
  geladen ??= leser().then(
    (t) => bildkatalogAus(t),
    () => bildkatalogAus(null),
  );
  return geladen;
}

/** Tests start each case without a loaded map. */
export function _bildkatalogVergessen(): void {
  geladen = null;
}
