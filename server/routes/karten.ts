import type { Hono } from 'hono';
import { alleKarten, kartenname, marktpreisCent, type Eintrag } from '../kartenbeispiel';
import { angemeldet, antwort, fehler, type ServerKontext } from '../kontext';
import { ZUSTAENDE } from '../sammlung-store';

const SUCHE_HOECHSTENS = 50;
const SEITE_HOECHSTENS = 1000;
/** The price of a copy in a lower condition, as a share of the near-mint price. */
const ZUSTAND_ANTEIL: Record<string, number> = { mint: 1.1, near_mint: 1, excellent: 0.85, good: 0.7, lightly_played: 0.6, played: 0.45, poor: 0.3 };
const ANKAUF_ANTEIL = 0.7;
/** The sample has no marketplace data; every offer counts as looked up this long ago. */
const GEPRUEFT_VOR_MS = 10 * 60_000;

function bild(herkunft: string, e: Eintrag, sprache: string): string {
  return `${herkunft}/${sprache}/${e.set.serie}/${e.set.id}/${e.karte.localId}`;
}

/** A card of the sample in the public card API's detail shape. */
function detail(e: Eintrag, sprache: string, herkunft: string): Record<string, unknown> {
  const k = e.karte;
  return {
    id: k.id,
    localId: k.localId,
    name: kartenname(k, sprache),
    category: k.category ?? null,
    rarity: k.rarity ?? null,
    illustrator: k.illustrator ?? null,
    dexId: k.dexId ?? null,
    image: bild(herkunft, e, sprache),
    set: { id: e.set.id, name: kartenname({ ...k, name: e.set.name }, sprache), cardCount: e.set.cardCount },
    variants_detailed: k.variants_detailed ?? [],
    pricing: e.produkt ? { cardmarket: { idProduct: e.produkt, unit: 'EUR', trend: marktpreisCent(e.produkt) / 100 } } : null,
  };
}

/** A search hit as the shop's card search gives it. */
function treffer(e: Eintrag, herkunft: string): Record<string, unknown> {
  const sprache = e.japanisch ? 'ja' : 'de';
  return {
    id: e.japanisch ? `jp-${e.karte.id}` : e.karte.id,
    name: kartenname(e.karte, sprache),
    set_id: e.set.id,
    set_name: kartenname({ ...e.karte, name: e.set.name }, sprache),
    number: e.karte.localId,
    setTotal: e.set.cardCount.official,
    rarity: e.karte.rarity ?? null,
    imageUrl: `${bild(herkunft, e, sprache)}/low.png`,
    cmProductId: e.produkt,
    price: e.produkt ? marktpreisCent(e.produkt) / 100 : null,
  };
}

function gefunden(q: string, topf: string | undefined): Eintrag[] {
  const t = q.trim().toLowerCase();
  if (!t) return [];
  return alleKarten().filter((e) => {
    if (topf === 'jp' && !e.japanisch) return false;
    if (topf === 'international' && e.japanisch) return false;
    const n = e.karte.name;
    return e.karte.id.toLowerCase() === t || [n.de, n.en, n.ja].some((x) => x?.toLowerCase().includes(t));
  });
}

/**
 * The public card API's card details, the shop's card search, marketplace prices, the card-index
 * pages and marketplace offers with the shop's buy-back price, all from the card-data sample.
 */
export function kartenRouten(app: Hono, ctx: ServerKontext): void {
  app.get('/v2/:sprache/cards/:id', (c) => {
    const sprache = c.req.param('sprache');
    const id = c.req.param('id').toLowerCase();
    const e = alleKarten().find((x) => x.karte.id.toLowerCase() === id && x.japanisch === (sprache === 'ja'));
    if (!e || !kartenname(e.karte, sprache)) return antwort(c, { error: 'Card not found' }, 404);
    return antwort(c, detail(e, sprache, new URL(c.req.url).origin));
  });

  app.get('/api/card_search.php', (c) => {
    const grenze = Math.min(Number.parseInt(c.req.query('limit') ?? '', 10) || SUCHE_HOECHSTENS, SUCHE_HOECHSTENS);
    const herkunft = new URL(c.req.url).origin;
    const karten = gefunden((c.req.query('q') ?? '').slice(0, 100), c.req.query('topf')).slice(0, grenze).map((e) => treffer(e, herkunft));
    return antwort(c, { success: true, cards: karten });
  });

  app.post('/api/prices/market.php', async (c) => {
    const b = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const id = typeof b?.product_id === 'string' && /^[1-9]\d{0,9}$/.test(b.product_id) ? Number(b.product_id) : null;
    if (id === null || !alleKarten().some((e) => e.produkte.includes(id))) return fehler(c, 404, 'Produkt nicht gefunden.');
    const trend = marktpreisCent(id);
    return antwort(c, { success: true, product_id: id, trend_cents: trend, low_cents: Math.round(trend * 0.8), avg30_cents: Math.round(trend * 1.05) });
  });

  app.get('/api/cards/sync.php', (c) => {
    if (!angemeldet(c, ctx)) return fehler(c, 401, 'Nicht angemeldet');
    const jp = c.req.query('jp') ?? '1';
    const nach = c.req.query('nach') ?? '';
    const grenze = Math.min(Math.max(Number.parseInt(c.req.query('limit') ?? '', 10) || SEITE_HOECHSTENS, 1), SEITE_HOECHSTENS);
    const liste = alleKarten().filter((e) => (jp === 'nur' ? e.japanisch : jp === '0' ? !e.japanisch : true));
    const ab = nach ? liste.findIndex((e) => e.karte.id === nach) + 1 : 0;
    const seite = liste.slice(ab, ab + grenze);
    const herkunft = new URL(c.req.url).origin;
    return antwort(c, {
      success: true,
      karten: seite.map((e) => ({
        i: e.japanisch ? `jp-${e.karte.id}` : e.karte.id,
        s: e.set.id,
        l: e.karte.localId,
        d: e.karte.name.de ?? e.karte.name.ja ?? '',
        e: e.karte.name.en ?? '',
        n: kartenname({ ...e.karte, name: e.set.name }, e.japanisch ? 'ja' : 'de'),
        t: e.set.cardCount.official,
        b: bild(herkunft, e, e.japanisch ? 'ja' : 'de'),
        r: e.karte.rarity ?? '',
      })),
      nach: seite.length ? seite[seite.length - 1].karte.id : nach,
      weiter: ab + grenze < liste.length,
      stand: 1,
    });
  });

  app.get('/api/prices/cardmarket_offer.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const roh = c.req.query('product_id') ?? '';
    const zustand = c.req.query('condition') ?? 'near_mint';
    if (!/^[1-9]\d{0,9}$/.test(roh)) return fehler(c, 400, 'Produkt-ID fehlt.');
    if (!(ZUSTAENDE as readonly string[]).includes(zustand)) return fehler(c, 400, 'Unbekannter Zustand.');
    const produkt = Number(roh);
    const japanisch = c.req.query('card_language') === 'ja';
    const echo = { success: true, product_id: produkt, condition: zustand, ...(japanisch ? { card_language: 'ja' } : {}), checked_at: new Date(ctx.zustand.uhr() - GEPRUEFT_VOR_MS).toISOString() };
    const e = alleKarten().find((x) => x.produkte.includes(produkt) && x.japanisch === japanisch);
    if (!e) return antwort(c, { ...echo, status: 'no_offer' });
    const cents = Math.max(1, Math.round(marktpreisCent(produkt) * ZUSTAND_ANTEIL[zustand]));
    // Buy-back prices are the shop's own: only dealers and staff are told them.
    const ankauf = a.konto.is_haendler || a.konto.user_type === 'admin';
    return antwort(c, {
      ...echo,
      status: 'ok',
      price_cents: cents,
      language: japanisch ? 'ja' : 'de',
      ...(ankauf ? { buyback_cents: Math.round(cents * ANKAUF_ANTEIL), buyback_rate: ANKAUF_ANTEIL } : {}),
    });
  });
}
