/*
 * Serves the collection paths: listing, changing, searching, covers and the lookup of where a card
 * already is. Except for the cover download, a handler here first turns the request into an
 * account or a ready refusal, and then works on that account's collections in the shared
 * SammlungStore. Changes go through one manage path, which picks a function from a table by the
 * action name in the JSON body. Such a function checks ownership and input before it touches the
 * store, and after editing a collection in place it reports the change to the store. The
 * master-set and sealed paths are registered on the same app at the end.
 */
import type { Context, Hono } from 'hono';
import { antwort, fehler, type ServerKontext } from '../kontext';
import { deckblattName, musterdaten, sammlungJson, VARIANTEN, ZUSTAENDE, zeitstempel, type SammlungStore, type Zeile } from '../sammlung-store';
import type { Konto } from '../state';
import { koerperAbdruck, textLesen, textOderNull } from '../eingabe';
import { koerperGrenzeSetzen } from '../koerper-grenze';
import { bildAdresseOderNull, bildTyp, eigene, flagge, ganzzahl, jsonKoerper, kennungLesen, konto } from './sammlung-pruefen';
import { mastersetRouten } from './masterset';
import { sealedRouten } from './sealed';

type Karte = Record<string, unknown>;

const MAX_KOERPER = 64 * 1024;
const MAX_BILD_BYTES = 2 * 1024 * 1024;
const MAX_ANZAHL = 999;
const SEITE = 40;
const SCAN_ID = /^[0-9a-f]{32}$/;
/**
 * The group leaves out the optional hash sign, so #A1B2C3 and A1B2C3 are both stored as a1b2c3.
 */
const FARBE = /^#?([0-9a-fA-F]{6})$/;
const KEINE_BERECHTIGUNG = 'Keine Berechtigung für diese Sammlung';

/**
 * The scan id stays on the server: it serves to recognise repeated bookings and is taken out of
 * each row before it is sent.
 */
function zeileJson(z: Zeile): Karte {
  const { scan_id: _, ...rest } = z;
  return rest;
}

/**
 * An empty text also becomes null, so create_collection and update_collection need just one check
 * for a missing name.
 */
function name(b: Karte): string | null {
  return textOderNull(b, 'name', { max: 60, zeichen: 'zeile' }) || null;
}

/** The values of a card row the app may set; null members mean "leave as it is". */
function zeilenwerte(b: Karte): Partial<Zeile> | string {
  // A string result is the refusal message and an object holds the accepted values. Callers have
  // to test for the string before they change anything.
  const w: Partial<Zeile> = {};
  if (b.zustand != null) {
    if (!ZUSTAENDE.includes(b.zustand as (typeof ZUSTAENDE)[number])) return 'Unbekannter Zustand';
    w.zustand = b.zustand as string;
  }
  if (b.anzahl != null) {
    const n = ganzzahl(b.anzahl);
    if (n === null || n < 1 || n > MAX_ANZAHL) return `Anzahl muss zwischen 1 und ${MAX_ANZAHL} liegen`;
    w.anzahl = n;
  }
  if (b.variante != null) {
    if (!VARIANTEN.includes(b.variante as (typeof VARIANTEN)[number])) return 'Unbekannte Variante';
    w.variante = b.variante as string;
    w.ist_geholed = b.variante === 'holo';
  }
  // Runs after variante on purpose, so an explicit flag wins: variante holo together with ist_holo
  // false ends with ist_geholed false.
  if (b.ist_holo != null) w.ist_geholed = flagge(b.ist_holo);
  if (b.fehlt != null) w.fehlt = flagge(b.fehlt);
  const notiz = textOderNull(b, 'notiz', { max: 500, zeichen: 'absatz' });
  // Compared with null and not for truth, so an empty text is stored too and can clear an existing
  // note.
  if (notiz !== null) w.notiz = notiz;
  for (const [feld, max] of [['name', 200], ['set_name', 200], ['set_id', 32], ['sprache', 8], ['serie', 64], ['rarity', 64]] as const) {
    const t = textOderNull(b, feld, { max, zeichen: 'zeile' });
    if (t !== null) w[feld] = t;
  }
  const bild = bildAdresseOderNull(b, 'img_url');
  if (bild !== null) w.img_url = bild;
  // A card number may come as a JSON number.
  const nummer = b.nummer != null ? 'nummer' : b.card_number != null ? 'card_number' : null;
  // When both spellings are sent, nummer wins and card_number is ignored.
  if (nummer) w.nummer = kennungLesen(b, nummer, 20);
  return w;
}

/** What one action of the manage path does; a Response is its refusal. */
type Aktion = (c: Context, k: Konto, b: Karte) => Response | Promise<Response>;

/**
 * The keys are the action names clients send, so adding an entry here makes it reachable at once.
 * The functions share the store through the closure.
 */
function aktionen(z: SammlungStore): Record<string, Aktion> {
  const verboten = (c: Context) => fehler(c, 403, KEINE_BERECHTIGUNG);
  return {
    create_collection: (c, k, b) => {
      const n = name(b);
      if (!n) return fehler(c, 400, 'Bitte einen Namen mit 1 bis 60 Zeichen angeben.');
      const o = z.neuerOrdner(k.id, n);
      return antwort(c, { success: true, collection_id: o.id, id: o.id, message: 'Sammlung erstellt' });
    },
    delete_collection: (c, k, b) => {
      const o = eigene(z, k, b.collection_id);
      if (!o) return verboten(c);
      const deckblatt = deckblattName(o.bild_url);
      if (deckblatt) z.bilder.delete(deckblatt);
      z.ordner.delete(o.id);
      return antwort(c, { success: true, message: 'Sammlung gelöscht' });
    },
    update_collection: (c, k, b) => {
      const o = eigene(z, k, b.collection_id);
      if (!o) return verboten(c);
      const n = name(b);
      if (!n) return fehler(c, 400, 'Bitte einen Namen mit 1 bis 60 Zeichen angeben.');
      const farbe = b.farbe == null ? null : FARBE.exec(String(b.farbe));
      if (b.farbe != null && !farbe) return fehler(c, 400, 'Farbe: sechs Hex-Ziffern');
      // Read before the first assignment below, so a refused cover address leaves the old name and
      // colour in place.
      const bild = bildAdresseOderNull(b, 'bild_url');
      o.name = n;
      if (farbe) o.farbe = farbe[1].toLowerCase();
      if (bild !== null) o.bild_url = bild;
      o.updated_at = zeitstempel();
      z.ordner.geaendert(o.id);
      return antwort(c, { success: true });
    },
    upload_bild: (c, k, b) => {
      const o = eigene(z, k, b.collection_id);
      if (!o) return verboten(c);
      // Line breaks inside the Base64 are dropped first. Anything that is not a string becomes
      // empty text, which the pattern below refuses because it needs at least one character.
      const text = typeof b.image_base64 === 'string' ? b.image_base64.replace(/\s/g, '') : '';
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return fehler(c, 400, 'Bild fehlt oder ist kein Base64');
      // Buffer skips characters that are not Base64 instead of failing, so the pattern check has
      // to come before the decoding.
      const bytes = new Uint8Array(Buffer.from(text, 'base64'));
      if (bytes.length > MAX_BILD_BYTES) return fehler(c, 413, 'Bild zu groß (höchstens 2 MB)');
      const typ = bildTyp(bytes);
      if (!typ) return fehler(c, 400, 'Nur JPEG, PNG oder WebP');
      // A name nobody can guess: the address is handed only to the owner.
      const datei = `${o.id}-${crypto.randomUUID().replaceAll('-', '')}.${typ}`;
      const alt = deckblattName(o.bild_url);
      // The old address may have been set through update_collection and need not belong to this
      // collection. The prefix with its dash limits the deletion to own files: collection 1 does
      // not match a name that starts with 11-.
      if (alt?.startsWith(`${o.id}-`)) z.bilder.delete(alt);
      z.bilder.set(datei, { typ: typ === 'jpg' ? 'image/jpeg' : `image/${typ}`, bytes });
      o.bild_url = `api/collection/bild.php?datei=${datei}`;
      o.updated_at = zeitstempel();
      z.ordner.geaendert(o.id);
      return antwort(c, { success: true, url: o.bild_url });
    },
    add_card: (c, k, b) => {
      const o = eigene(z, k, b.collection_id);
      if (!o) return verboten(c);
      if (o.masterset) return fehler(c, 400, 'In ein Masterset werden Karten abgehakt, nicht hinzugefügt.');
      const tcgId = textLesen(b, 'tcg_id', { max: 64, zeichen: 'zeile' });
      if (!tcgId && !textLesen(b, 'name', { max: 200, zeichen: 'zeile' })) return fehler(c, 400, 'Karte ohne ID und Namen');
      const scanId = b.scan_id == null ? null : String(b.scan_id);
      if (scanId !== null && !SCAN_ID.test(scanId)) return fehler(c, 400, 'Ungültige scan_id');
      const w = zeilenwerte(b);
      if (typeof w === 'string') return fehler(c, 400, w);
      // The same scan booked twice (a resend after a lost answer) stays one row; its id belongs to
      // that collection and that card.
      const scanSchluessel = `${k.id}:${scanId}`;
      // The imprint leaves out the action, the collection and the scan id, so it covers the card's
      // own values. The collection is compared separately and has its own message.
      const abdruck = koerperAbdruck(b, ['action', 'collection_id', 'scan_id']);
      const frueher = scanId === null ? undefined : z.scans.get(scanSchluessel);
      // A remembered scan counts only while its row still exists. Once the row or its collection
      // has been removed, the same scan id can be booked again, even into another collection.
      const schon = frueher && z.ordner.get(frueher.ordner)?.karten.find((r) => r.scan_id === scanId);
      if (frueher && schon) {
        if (frueher.ordner !== o.id) return fehler(c, 409, 'Diese scan_id gehört zu einer anderen Sammlung.');
        if (frueher.abdruck !== abdruck) return fehler(c, 409, 'Diese scan_id gehört zu einer anderen Karte.');
        return antwort(c, { success: true, card_row_id: schon.id, scan_id: scanId, message: 'Karte hinzugefügt' });
      }
      // The server's own time and scan id come after the client's values, so nothing in w can
      // replace them.
      const zeile = z.zeileAusKatalog(tcgId, { ...w, created_at: zeitstempel(), scan_id: scanId });
      if (scanId !== null) z.scanMerken(scanSchluessel, { ordner: o.id, abdruck });
      o.karten.push(zeile);
      o.updated_at = zeile.created_at;
      z.ordner.geaendert(o.id);
      return antwort(c, { success: true, card_row_id: zeile.id, ...(scanId ? { scan_id: scanId } : {}), message: 'Karte hinzugefügt' });
    },
    remove_card: (c, k, b) => {
      const o = eigene(z, k, b.collection_id);
      const id = ganzzahl(b.card_id);
      // A foreign collection, an unreadable id and an unknown row all end as -1 and get the same
      // refusal.
      const i = o && id !== null ? o.karten.findIndex((r) => r.id === id) : -1;
      if (!o || i < 0) return verboten(c);
      o.karten.splice(i, 1);
      o.updated_at = zeitstempel();
      z.ordner.geaendert(o.id);
      return antwort(c, { success: true });
    },
    update_card: (c, k, b) => {
      const id = ganzzahl(b.card_row_id);
      const treffer = id === null ? null : z.zeileVon(k.id, id);
      if (!treffer) return verboten(c);
      const w = zeilenwerte(b);
      if (typeof w === 'string') return fehler(c, 400, w);
      // Only members the request contained are present in w, so the other fields of the row keep
      // their values.
      Object.assign(treffer.zeile, w);
      treffer.ordner.updated_at = zeitstempel();
      z.karteGeaendert(treffer.ordner, treffer.zeile);
      return antwort(c, { success: true });
    },
    undo_scan: (c, k, b) => {
      const scanId = String(b.scan_id ?? '');
      if (!SCAN_ID.test(scanId)) return fehler(c, 400, 'Ungültige scan_id');
      let entfernt = 0;
      // The request names no collection, so all of the account's collections are searched.
      // Repeating an undo is harmless and answers success with entfernt 0.
      for (const o of z.vonBesitzer(k.id)) {
        const vorher = o.karten.length;
        o.karten = o.karten.filter((r) => r.scan_id !== scanId);
        entfernt += vorher - o.karten.length;
        if (o.karten.length !== vorher) z.ordner.geaendert(o.id);
      }
      z.scans.delete(`${k.id}:${scanId}`);
      return antwort(c, { success: true, entfernt });
    },
  };
}

/** The numbering key of a card in a set master set: its number in the set. */
function nummerImSet(cardId: string): string {
  // Cuts after the last dash, so sv01-001 gives 001 even if a set id has a dash of its own.
  // Without any dash, -1 + 1 is 0 and the whole id is returned.
  return cardId.slice(cardId.lastIndexOf('-') + 1);
}

/**
 * Collection paths. Every one acts for the account behind the bearer token and only on that
 * account's collections; an id that belongs to somebody else is refused like one that does not exist.
 */
export function sammlungRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand.sammlungen;
  const tun = aktionen(z);
  // The app's covers are about 200 KB, sent as Base64 inside the JSON body.
  koerperGrenzeSetzen('/api/collection/manage.php', b64Grenze(), 'Bild zu groß (höchstens 2 MB)');

  app.get('/api/collection/list.php', (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const id = c.req.query('id');
    if (id === undefined) {
      const liste = z.vonBesitzer(k.id).sort((a, b) => b.updated_at.localeCompare(a.updated_at));
      return antwort(c, { success: true, collections: liste.map(sammlungJson) });
    }
    const o = eigene(z, k, id);
    if (!o) return fehler(c, 403, KEINE_BERECHTIGUNG);
    return antwort(c, { success: true, cards: o.karten.map(zeileJson), scan_version: o.scan_version });
  });

  app.post('/api/collection/manage.php', async (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const b = await jsonKoerper(c, b64Grenze());
    if (b instanceof Response) return b;
    // Only own keys of the table count, so inherited names such as constructor end as an unknown
    // action.
    const aktion = typeof b.action === 'string' && Object.hasOwn(tun, b.action) ? tun[b.action] : null;
    return aktion ? aktion(c, k, b) : fehler(c, 400, 'Unbekannte Aktion');
  });

  app.get('/api/collection/bild.php', (c) => {
    // No account is asked for here. The random file name serves as the key, so the address alone
    // is enough to load the picture.
    const bild = z.bilder.get(c.req.query('datei') ?? '');
    if (!bild) return fehler(c, 404, 'Bild nicht gefunden');
    return new Response(bild.bytes, { headers: { 'Content-Type': bild.typ, 'Cache-Control': 'private, max-age=86400' } });
  });

  app.get('/api/collection/search_cards.php', (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const q = (c.req.query('q') ?? '').trim().toLowerCase().slice(0, 100);
    // An unreadable or negative offset starts at the first page instead of being refused.
    const offset = Math.max(0, ganzzahl(c.req.query('offset') ?? '0') ?? 0);
    const treffer = z
      .vonBesitzer(k.id)
      .flatMap((o) =>
        o.karten
          .filter((r) => !q || [r.name, r.tcg_id, r.set_name, r.nummer].some((v) => v.toLowerCase().includes(q)))
          .map((r) => ({ ...zeileJson(r), collection_id: o.id, collection_name: o.name })),
      );
    // Filtering comes first and cutting second, so has_more and collection_ids describe all hits
    // and not just this page. With 80 hits, offset 40 returns the last 40 and reports no more.
    const seite = treffer.slice(offset, offset + SEITE);
    return antwort(c, {
      success: true,
      cards: seite,
      has_more: offset + SEITE < treffer.length,
      varianten: true,
      collection_ids: [...new Set(treffer.map((r) => r.collection_id))],
    });
  });

  app.get('/api/collection/kartenstatus.php', (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const id = (c.req.query('id') ?? '').trim();
    const illustrator = musterdaten().karten.get(id)?.karte.illustrator ?? null;
    const ordner: Karte[] = [];
    const mastersets: Karte[] = [];
    for (const o of z.vonBesitzer(k.id)) {
      const m = o.masterset;
      if (!m) {
        // Adds one entry per matching row, so a collection that holds the card in two variants
        // appears twice.
        for (const r of o.karten) if (id && r.tcg_id === id) ordner.push({ id: o.id, name: o.name, lang: r.sprache, anzahl: r.anzahl, fehlt: r.fehlt, variante: r.variante, ist_geholed: r.ist_geholed });
        continue;
      }
      // An artist set spans many sets and stores full card ids, while a set's own master set
      // stores only the number, 001 for sv01-001.
      const schluessel = m.type === 'artist' ? id : nummerImSet(id);
      const gesammelt = m.gesammelt.includes(schluessel);
      // An artist set matches when the card is ticked or the card data names the same illustrator.
      // For a normal set the dash belongs to the prefix, so sv01 does not claim a card of sv010.
      const passt = m.type === 'artist' ? gesammelt || (illustrator !== null && illustrator === m.artist) : id.startsWith(`${m.set_id}-`);
      if (passt) mastersets.push({ id: o.id, name: o.name, ...(m.artist ? { artist: m.artist } : {}), gesammelt });
    }
    return antwort(c, { success: true, ordner, mastersets });
  });

  mastersetRouten(app, ctx);
  sealedRouten(app, ctx);
}

/** The manage path carries cover pictures as Base64: room for one picture and its JSON around it. */
function b64Grenze(): number {
  // Base64 turns 3 bytes into 4 characters, so 2,097,152 bytes need up to 2,796,203, and another
  // 65,536 for the JSON gives 2,861,739. The route's body limit and jsonKoerper both use this
  // value, so they refuse at the same size.
  return Math.max(MAX_KOERPER, Math.ceil((MAX_BILD_BYTES * 4) / 3) + MAX_KOERPER);
}
