import type { Hono } from 'hono';
import { koerperGrenzeSetzen } from '../koerper-grenze';
import { antwort, fehler, type ServerKontext } from '../kontext';
import { musterdaten, ZUSTAENDE, zeitstempel, type Mastersetdaten, type Ordner } from '../sammlung-store';
import type { Konto } from '../state';
import { ganzzahlOderNull, textLesen } from '../eingabe';
import { mastersetKartenAntwort } from './geteilte-sammlung';
import { bildAdresseOderNull, eigene, jsonKoerper, kennungLesen, konto, kurzText } from './sammlung-pruefen';

type Karte = Record<string, unknown>;

const MAX_KOERPER = 16 * 1024;
const MAX_KARTEN = 500;
const SET_ID = /^[a-z0-9][a-z0-9.-]{0,31}$/i;
// An illustrator's id is made of the name as printed on cards, which may hold any sign ("&" too).
const MASTERSET_SET_ID = /^(artist_[^\p{C}]{1,73}|[a-z0-9][a-z0-9.-]{0,31})$/iu;

/**
 * The members of a card of a set's card list that the app reads, with their longest length: the
 * public card API's own (id, number in the set, name, picture base, and number and rarity where a
 * card has them) and the picture addresses and set id the app adds. Anything else is left out.
 */
const KARTENFELDER: Record<string, number> = { id: 64, localId: 16, name: 200, image: 300, number: 16, rarity: 64, imageUrl: 500, imageUrlPtcg: 500, imageUrlTcg: 500, set_id: 32 };
/** Far more than a real list: a set of 260 cards with the app's picture addresses is about 100 KB. */
const MAX_KARTEN_KOERPER = 1024 * 1024;
/** What one account's lists may hold in all (a list counts for the account that handed it over last). */
const KARTENLISTEN_JE_KONTO = 200;
const KARTENLISTEN_BYTES_JE_KONTO = 4 * 1024 * 1024;

const KARTENLISTE_UNGUELTIG = `Kartenliste: höchstens ${MAX_KARTEN} Karten mit ID dieses Sets und Namen`;

function fortschrittJson(m: Mastersetdaten): Karte {
  return { success: true, collected_ids: [...m.gesammelt], collected: m.gesammelt.length, zustaende: { ...m.zustaende }, total_cards: m.total_cards };
}

/**
 * A card of a set's card list as the app hands it over, read into the members the app reads: each
 * a text or a number within its length; a card must have an id inside that set and a name. Null
 * for anything else.
 */
function karteLesen(setId: string, v: unknown): Karte | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const roh = v as Karte;
  const k: Karte = {};
  for (const [feld, max] of Object.entries(KARTENFELDER)) {
    const w = roh[feld];
    if (w === undefined || w === null) continue;
    if (typeof w === 'number' ? !Number.isFinite(w) || String(w).length > max : typeof w !== 'string' || w.length > max) return null;
    k[feld] = w;
  }
  const id = kurzText(k.id, 64);
  return id !== null && id.startsWith(`${setId}-`) && typeof k.name === 'string' && k.name.length > 0 ? k : null;
}

/** Text length of a stored list, as the per-account limit counts it. */
/**
 * Master sets (a collection ticking off one set or one illustrator), the set list of the master-set
 * picker and the hand-over of a set's cards to the shop's card store.
 */
export function mastersetRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand.sammlungen;

  /** The account's master set under that collection id, or the refusal. */
  const mastersetVon = (k: Konto, id: unknown): { o: Ordner; m: Mastersetdaten } | 'fremd' | 'keins' => {
    const o = eigene(z, k, id);
    if (!o) return 'fremd';
    return o.masterset ? { o, m: o.masterset } : 'keins';
  };

  app.get('/api/community/masterset.php', (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    if (c.req.query('action') === 'cards') return mastersetKartenAntwort(c, ctx, k);
    if (c.req.query('action') !== 'progress') return fehler(c, 400, 'Unbekannte Aktion');
    const t = mastersetVon(k, c.req.query('collection_id'));
    if (t === 'fremd') return fehler(c, 403, 'Keine Berechtigung für dieses Masterset');
    // Said in the answer, as the shop does: the app takes it as a refusal and drops its copy.
    if (t === 'keins') return antwort(c, { success: false, message: 'Kein Masterset zu dieser Sammlung' });
    return antwort(c, fortschrittJson(t.m));
  });

  app.post('/api/community/masterset.php', async (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const b = await jsonKoerper(c, MAX_KOERPER);
    if (b instanceof Response) return b;
    if (b.action === 'create') {
      const setId = textLesen(b, 'set_id', { max: 80, zeichen: 'zeile' });
      const setName = textLesen(b, 'set_name', { max: 100, zeichen: 'zeile' });
      const total = ganzzahlOderNull(b, 'total_cards', { min: 0, max: 5000 }) ?? 0;
      if (!MASTERSET_SET_ID.test(setId) || !setName) return fehler(c, 400, 'Set-ID und Set-Name angeben');
      // The app names an illustrator's master set only by its id and name: the illustrator is kept
      // apart, so that renaming the collection later does not change whose cards it lists.
      const kuenstler = setId.startsWith('artist_') ? setName : null;
      const m: Mastersetdaten = { id: z.neueMastersetId(), name: setName, type: kuenstler ? 'artist' : null, set_id: setId, set_name: setName, artist: kuenstler, total_cards: total, set_logo: bildAdresseOderNull(b, 'set_logo'), chase_image_url: bildAdresseOderNull(b, 'chase_image_url'), gesammelt: [], zustaende: {} };
      let o: Ordner;
      if (b.collection_id != null) {
        const vorhanden = eigene(z, k, b.collection_id);
        if (!vorhanden) return fehler(c, 403, 'Keine Berechtigung für diese Sammlung');
        if (vorhanden.masterset || vorhanden.karten.length) return fehler(c, 409, 'Diese Sammlung ist schon belegt');
        vorhanden.masterset = m;
        vorhanden.updated_at = zeitstempel();
        z.ordner.geaendert(vorhanden.id);
        o = vorhanden;
      } else {
        o = z.neuerOrdner(k.id, setName, m);
      }
      return antwort(c, { success: true, collection_id: o.id, id: m.id });
    }
    if (b.action !== 'toggle' && b.action !== 'set_condition') return fehler(c, 400, 'Unbekannte Aktion');
    const t = mastersetVon(k, b.collection_id);
    if (t === 'fremd') return fehler(c, 403, 'Keine Berechtigung für dieses Masterset');
    if (t === 'keins') return fehler(c, 404, 'Kein Masterset zu dieser Sammlung');
    const key = kennungLesen(b, 'card_local_id', 64);
    if (!key) return fehler(c, 400, 'Karte fehlt');
    const { m, o } = t;
    if (b.action === 'toggle') {
      const i = m.gesammelt.indexOf(key);
      if (i >= 0) {
        m.gesammelt.splice(i, 1);
        delete m.zustaende[key];
      } else m.gesammelt.push(key);
      o.updated_at = zeitstempel();
      z.ordner.geaendert(o.id);
      return antwort(c, { success: true, collected: i < 0, collected_count: m.gesammelt.length });
    }
    // A refused change leaves the collection as it was, its time stamp too.
    if (b.zustand !== null && b.zustand !== undefined) {
      if (!ZUSTAENDE.includes(b.zustand as (typeof ZUSTAENDE)[number])) return fehler(c, 400, 'Unbekannter Zustand');
      if (!m.gesammelt.includes(key)) return fehler(c, 400, 'Die Karte ist nicht abgehakt');
      m.zustaende[key] = b.zustand as string;
    } else delete m.zustaende[key];
    o.updated_at = zeitstempel();
    z.ordner.geaendert(o.id);
    return antwort(c, { success: true });
  });

  app.get('/api/collection/sets_cache.php', (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const sets = musterdaten().sets.map((s) => ({
      id: s.id,
      name: s.name.de ?? s.name.en ?? s.id,
      releaseDate: s.releaseDate ?? null,
      logo_ok: false,
      logo_url: null,
      symbol_ok: false,
      symbol_url: null,
      logo: null,
    }));
    return antwort(c, { success: true, sets });
  });

  koerperGrenzeSetzen('/api/tcgdex_proxy.php', MAX_KARTEN_KOERPER, 'Kartenliste ist zu groß (höchstens 1 MB).');
  app.post('/api/tcgdex_proxy.php', async (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const setId = c.req.query('set_id') ?? '';
    if (!SET_ID.test(setId)) return fehler(c, 400, 'Ungültige Set-ID');
    const b = await jsonKoerper(c, MAX_KARTEN_KOERPER);
    if (b instanceof Response) return b;
    if (b.set_id !== setId) return fehler(c, 400, 'Set-ID der Anfrage und des Inhalts weichen ab');
    if (!Array.isArray(b.cards) || b.cards.length > MAX_KARTEN) return fehler(c, 400, KARTENLISTE_UNGUELTIG);
    const karten: Karte[] = [];
    for (const roh of b.cards) {
      const karte = karteLesen(setId, roh);
      if (!karte) return fehler(c, 400, KARTENLISTE_UNGUELTIG);
      karten.push(karte);
    }
    if (!z.kartenlisteSetzen(setId, karten, k.id, { anzahl: KARTENLISTEN_JE_KONTO, bytes: KARTENLISTEN_BYTES_JE_KONTO })) return fehler(c, 429, 'Zu viele Kartenlisten von diesem Konto.');
    return antwort(c, { success: true, gespeichert: karten.length });
  });
}
