/*
 * Serves the community area: the feed, comments, picture uploads, blocks and reports.
 * communityRouten wires it up: reading is open to guests, while the action tables from
 * postAktionen and kommentarAktionen, the upload and moderation run behind the angemeldet
 * middleware. All handlers share the store in zustand.betrieb and change its lists in place. A
 * post can only name a picture that z.bilder already holds, so the upload has to come before the
 * post that shows it. Blocks entered through moderation are asked for through z.gesperrt, which
 * hides posts and comments from signed-in readers and refuses their likes and comments.
 */
import type { Context, Hono } from 'hono';
import { bildAnnehmen, bildAusliefern } from '../bild-annahme';
import { jetzt, type BetriebStore, type Post } from '../betrieb-store';
import { ZUSTAENDE } from '../sammlung-store';
import { koerperAbdruck, textLesen, type TextRegel } from '../eingabe';
import { Drossel } from '../drossel';
import { zuVieleVersuche } from '../drossel-antwort';
import { GRENZE_BILD, koerperGrenzeSetzen } from '../koerper-grenze';
import { angemeldet as angemeldetKonto, antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { zeitpunkt } from '../ortszeit';
import { istMitarbeiter, zugang } from '../rollen';
import type { Konto, ServerZustand } from '../state';
import { aktionsPfad, idLesen, neuesteZuerst, ok, type Aktion } from './aktionen';

/**
 * Posts per feed answer. The offset of a request counts posts, not pages, so the second page is
 * offset=20.
 */
const SEITE = 20;
/** Post pictures one account may upload in ten minutes. */
export const UPLOADS_JE_KONTO = 30;
const BEREICHE = ['feed', 'tausch'];
const KURZ: TextRegel = { max: 40, zeichen: 'zeile' };
const ZEILE: TextRegel = { max: 200, zeichen: 'zeile' };
/**
 * Exactly 32 lower-case hex digits, anchored at both ends, so an id with dashes or capitals is
 * refused.
 */
const BEITRAG_ID = /^[0-9a-f]{32}$/;

/** How another account appears beside its posts, comments and friendships. */
export function person(zustand: ServerZustand, id: number): Record<string, unknown> {
  // An account that is no longer in konten still gives a complete record, so its remaining posts
  // and comments can be shown under the fallback name and colour.
  const k = zustand.konten.get(id);
  return { username: k?.username ?? 'Gelöscht', avatar_url: k?.avatar_url ?? null, avatar_color: k?.avatar_color ?? '#4ade80', verified_seller: zustand.betrieb.flaggenVon(id).verifiziert };
}

/** The category a text post may carry, and those of card posts; trade posts live in the trade area. */
const TEXT_KATEGORIEN = ['allgemein', 'deck', 'news', 'frage'];
const KARTEN_KATEGORIEN = ['flex', 'suche', 'handel'];
/**
 * The area is derived from the category and never read from the request: "suche" and "handel" go
 * to "tausch", while "flex" and every text category go to "feed".
 */
const bereichVon = (kategorie: string) => (kategorie === 'suche' || kategorie === 'handel' ? 'tausch' : 'feed');

/** Relative time as the feed shows it; older than a week it is the date. */
export function zeitVor(erstellt: string, jetzt: number): string {
  // The parameter jetzt is a time in milliseconds and hides the imported function of the same name
  // inside this function. A text that zeitpunkt cannot read gives an empty label.
  const t = zeitpunkt(erstellt);
  if (t === null) return '';
  // A post stamped slightly ahead of the clock would give a negative age; it is held at 0 and
  // reads "gerade eben".
  const s = Math.max(0, Math.floor((jetzt - t) / 1000));
  if (s < 60) return 'gerade eben';
  if (s < 3600) return `vor ${Math.floor(s / 60)} Min.`;
  if (s < 86_400) return `vor ${Math.floor(s / 3600)} Std.`;
  // Whole days, rounded down: 172,800 seconds give 2 and "vor 2 Tagen", while 604,800 seconds give
  // 7 and fall through to the date.
  const tage = Math.floor(s / 86_400);
  if (tage < 7) return tage === 1 ? 'vor 1 Tag' : `vor ${tage} Tagen`;
  // Cuts the date out of the stored text by position, so created_at must begin with YYYY-MM-DD:
  // "2025-03-07 10:15:00" becomes "07.03.2025".
  return `${erstellt.slice(8, 10)}.${erstellt.slice(5, 7)}.${erstellt.slice(0, 4)}`;
}

/** The card a card post is about, from the fields its editor sent. */
function kartenbezugVon(p: Post): Record<string, unknown> | undefined {
  if (p.kartenmodus !== true) return undefined;
  const bezug: Record<string, unknown> = {};
  // The picture falls back to the one uploaded with the post when the card brings none of its own.
  const felder: [string, unknown][] = [
    ['name', p.karte_name], ['set', p.karte_set], ['nummer', p.karte_nummer],
    ['variante', p.karte_variante], ['sprache', p.karte_sprache], ['zustand', p.karte_zustand],
    ['bild', p.karte_bild || p.bild_url],
  ];
  // Empty and missing fields are left out, so a key that is present always carries a non-empty
  // text.
  for (const [k, v] of felder) if (typeof v === 'string' && v !== '') bezug[k] = v;
  return bezug;
}

/**
 * Takes out what clients must not get as stored: likes is a list of account ids, and the two
 * beitrag fields only serve to recognise a repeated send. Everything else passes through, so a new
 * field on Post reaches every reader unless it is added here.
 */
const postOhneIntern = ({ likes: _l, beitrag_id: _b, beitrag_abdruck: _a, bereich: _br, ...rest }: Post) => rest;

export function postJson(zustand: ServerZustand, p: Post, leser: Konto | null): Record<string, unknown> {
  const z = zustand.betrieb;
  const autor = person(zustand, p.user_id);
  // Leaves out comments by people blocked for this reader, by the same rule as the comments path,
  // so the number matches the list the reader then opens. A guest gets the full count.
  const kommentare = z.kommentare.filter((k) => k.post_id === p.id && !(leser && z.gesperrt(k.user_id, leser.id))).length;
  const rest = postOhneIntern(p);
  // The stored fields are spread first so that the computed titel and bild_url below replace them;
  // the other way round the raw values would win.
  return {
    ...rest,
    // A card post has no title of its own: it is named after its card.
    titel: p.titel || (p.kartenmodus === true ? String(p.karte_name ?? '') : ''),
    bild_url: p.bild_url || null,
    username: autor.username,
    user: { id: p.user_id, ...autor },
    likes: p.likes.length,
    liked: leser !== null && p.likes.includes(leser.id),
    comment_count: kommentare,
    time_ago: zeitVor(p.created_at, zustand.uhr()),
    is_own: leser !== null && p.user_id === leser.id,
    ...(p.kartenmodus === true ? { kartenbezug: kartenbezugVon(p) } : {}),
  };
}

/** A picture address of this server's community uploads, or "" for none; anything else is refused. */
function bildUrl(z: BetriebStore, b: Record<string, unknown>): string | null {
  const url = textLesen(b, 'bild_url', { max: 300, zeichen: 'zeile' });
  if (!url) return '';
  // Strips the prefix and looks the bare name up among the stored pictures. Callers must test the
  // result against null, because "" is also falsy but means a valid post without a picture.
  return url.startsWith('uploads/community/') && z.bilder.has(url.slice('uploads/community/'.length)) ? url : null;
}

const SPRACHEN = ['de', 'en', 'jp', 'fr', 'it', 'es', 'pt', 'ko', 'zh'];
/**
 * Maps the code a request or collection row carries to the label that is stored. "unbekannt" is an
 * accepted code whose label is empty, so it ends up the same as no variant.
 */
const VARIANTE_LABEL: Record<string, string> = { normal: 'Normal', holo: 'Holo', reverse_holo: 'Reverse Holo', unbekannt: '' };

/**
 * The card fields of a card post: from the author's own collection row when one is named (someone
 * else's row is refused), else as typed. Language, condition and variant are an offer's; each is
 * one of its codes or "" for "Offen". The variant is kept as its label, as the feed shows it.
 */
function kartenfelder(zustand: ServerZustand, k: Konto, b: Record<string, unknown>, kategorie: string): Record<string, unknown> | string {
  // A named collection row wins over typed fields, which are then not read at all. A returned
  // string is the refusal text; the caller tells it from the fields by its type.
  const id = idLesen(b, 'sammlungskarte_id');
  if (id !== null) {
    const treffer = zustand.sammlungen.zeileVon(k.id, id);
    if (!treffer) return 'Diese Karte liegt in keiner deiner Sammlungen.';
    const r = treffer.zeile;
    // The values are copied into the post, so the post keeps showing the card as it was when
    // published, even if the row changes later.
    return { sammlungskarte_id: r.id, karte_name: r.name, karte_set: r.set_name, karte_nummer: r.nummer, karte_sprache: r.sprache, karte_zustand: r.zustand, karte_variante: VARIANTE_LABEL[r.variante] ?? '', karte_bild: r.img_url };
  }
  const f: Record<string, unknown> = {};
  for (const feld of ['karte_name', 'karte_set', 'karte_nummer']) f[feld] = textLesen(b, feld, ZEILE);
  // A search or an offer is useless without a card name, whereas a "flex" post may go without one.
  if (kategorie !== 'flex' && f.karte_name === '') return 'Bitte den Kartennamen angeben.';
  const sprache = textLesen(b, 'karte_sprache', KURZ);
  const zustandCode = textLesen(b, 'karte_zustand', KURZ);
  const variante = textLesen(b, 'karte_variante', KURZ);
  // The three codes are checked before the category decides whether they are kept, so a wrong code
  // is refused even where it would have been dropped.
  if (sprache && !SPRACHEN.includes(sprache)) return 'Unbekannte Sprache.';
  if (zustandCode && !(ZUSTAENDE as readonly string[]).includes(zustandCode)) return 'Unbekannter Zustand.';
  // Object.hasOwn keeps inherited names out: "constructor" would pass a check with the in
  // operator.
  if (variante && !Object.hasOwn(VARIANTE_LABEL, variante)) return 'Unbekannte Variante.';
  // Only an offer says which language, condition and variant it is about.
  if (kategorie !== 'handel') return { ...f, karte_sprache: '', karte_zustand: '', karte_variante: '' };
  // The code "holo" is stored as "Holo"; an empty variant has no entry in the table and becomes
  // "".
  return { ...f, karte_sprache: sprache, karte_zustand: zustandCode, karte_variante: VARIANTE_LABEL[variante] ?? '' };
}

function postAktionen(zustand: ServerZustand): Record<string, Aktion> {
  const z = zustand.betrieb;
  const finde = (b: Record<string, unknown>, feld: string) => z.posts.find((p) => p.id === idLesen(b, feld));
  return {
    // Every check, including the card's fields, comes before the push, so a refused request leaves
    // no post behind.
    create: (c, b, k) => {
      const karte = b.kartenmodus === true;
      const inhalt = textLesen(b, 'inhalt', { max: 5000, zeichen: 'absatz' });
      const titel = karte ? '' : textLesen(b, 'titel', { max: 120, zeichen: 'zeile' });
      // Only a text post has a default category. A card post without one keeps "" and fails the
      // category check below.
      const kategorie = textLesen(b, 'kategorie', KURZ) || (karte ? '' : 'allgemein');
      const bild = bildUrl(z, b);
      if (!karte && (!titel || !inhalt)) return fehler(c, 400, 'Bitte Titel und Text schreiben.');
      if (!(karte ? KARTEN_KATEGORIEN : TEXT_KATEGORIEN).includes(kategorie)) return fehler(c, 400, 'Unbekannte Kategorie.');
      if (bild === null) return fehler(c, 400, 'Unbekanntes Bild.');
      const beitragId = karte ? textLesen(b, 'beitrag_id', { max: 32, zeichen: 'zeile' }) : '';
      if (karte && !BEITRAG_ID.test(beitragId)) return fehler(c, 400, 'Ungültige Beitrags-Id.');
      // A card post sent again with the same id (a retry) is the same post; another post under it is refused.
      const abdruck = koerperAbdruck(b, ['beitrag_id']);
      // The search covers this account's posts only, so two accounts may use the same id. Text
      // posts carry no id, and sending one twice makes two posts.
      const doppelt = karte ? z.posts.find((p) => p.user_id === k.id && p.beitrag_id === beitragId) : undefined;
      // The fingerprint is taken without beitrag_id and compared with the one stored at creation.
      // An earlier post that has no fingerprint counts as the same post.
      if (doppelt && doppelt.beitrag_abdruck !== undefined && doppelt.beitrag_abdruck !== abdruck) return fehler(c, 409, 'Diese Beitrags-Id gehört zu einem anderen Beitrag.');
      // Answers with the first post's id and stores nothing. This happens before the card is
      // looked up, so a retry still succeeds when the collection row has been removed in between.
      if (doppelt) return ok(c, 'Beitrag veröffentlicht.', { id: doppelt.id });
      const p: Post = { id: z.neueId(), user_id: k.id, bereich: bereichVon(kategorie), kategorie, titel, inhalt, bild_url: bild, likes: [], created_at: jetzt() };
      if (karte) {
        const felder = kartenfelder(zustand, k, b, kategorie);
        if (typeof felder === 'string') return fehler(c, 400, felder);
        // The id and fingerprint are stored with the post because the next send is compared
        // against them.
        Object.assign(p, { kartenmodus: true, beitrag_id: beitragId, beitrag_abdruck: abdruck }, felder);
      }
      z.posts.push(p);
      return ok(c, 'Beitrag veröffentlicht.', { id: p.id });
    },
    like: (c, b, k) => {
      const p = finde(b, 'post_id');
      // A blocked author's post answers exactly like a missing one, so the answer does not reveal
      // the block.
      if (!p || z.gesperrt(p.user_id, k.id)) return fehler(c, 404, 'Beitrag nicht gefunden.');
      // A like changes the inside of a post and not the list, so neither push nor splice on the
      // list runs; the list is told through geaendert instead.
      z.posts.geaendert(p);
      // One action switches both ways, and the position from before the change decides the answer.
      // With likes [4, 7], account 7 has i = 1, is removed and gets liked false with 1 like; the
      // next call finds -1, adds it and gives liked true with 2.
      const i = p.likes.indexOf(k.id);
      if (i >= 0) p.likes.splice(i, 1);
      else p.likes.push(k.id);
      return ok(c, i >= 0 ? 'Like entfernt.' : 'Gefällt dir.', { liked: i < 0, likes: p.likes.length });
    },
    delete: (c, b, k) => {
      const p = finde(b, 'id');
      if (!p) return fehler(c, 404, 'Beitrag nicht gefunden.');
      if (p.user_id !== k.id && !istMitarbeiter(k)) return fehler(c, 403, 'Nur eigene Beiträge lassen sich löschen.');
      z.posts.splice(z.posts.indexOf(p), 1);
      // Runs backwards because splice moves later entries down: going forwards, the second of two
      // neighbouring comments on this post would be skipped. Without this loop the comments would
      // outlive their post.
      for (let i = z.kommentare.length - 1; i >= 0; i--) if (z.kommentare[i].post_id === p.id) z.kommentare.splice(i, 1);
      return ok(c, 'Beitrag gelöscht.');
    },
  };
}

function kommentarAktionen(zustand: ServerZustand): Record<string, Aktion> {
  const z = zustand.betrieb;
  return {
    create: (c, b, k) => {
      const p = z.posts.find((x) => x.id === idLesen(b, 'post_id'));
      const inhalt = textLesen(b, 'inhalt', { max: 2000, zeichen: 'absatz' });
      // The block is checked against the post's author; blocks between commenters only affect what
      // each of them reads.
      if (!p || z.gesperrt(p.user_id, k.id)) return fehler(c, 404, 'Beitrag nicht gefunden.');
      if (!inhalt) return fehler(c, 400, 'Bitte einen Kommentar schreiben.');
      const id = z.neueId();
      z.kommentare.push({ id, post_id: p.id, user_id: k.id, inhalt, created_at: jetzt() });
      return ok(c, 'Kommentar gespeichert.', { id });
    },
    delete: (c, b, k) => {
      const kom = z.kommentare.find((x) => x.id === idLesen(b));
      if (!kom) return fehler(c, 404, 'Kommentar nicht gefunden.');
      // Only the author and the community's moderators (admins, moderators) delete a comment.
      if (kom.user_id !== k.id && k.user_type !== 'admin' && k.user_type !== 'moderator') return fehler(c, 403, 'Diesen Kommentar darfst du nicht löschen.');
      z.kommentare.splice(z.kommentare.indexOf(kom), 1);
      return ok(c, 'Kommentar gelöscht.');
    },
  };
}

/** Guests read the feed too; a signed-in reader does not see the people blocked either way. */
function feed(c: Context, zustand: ServerZustand, leser: Konto | null): Response {
  const z = zustand.betrieb;
  const bereich = c.req.query('bereich') ?? 'feed';
  const kategorie = c.req.query('kategorie');
  const q = (c.req.query('q') ?? '').trim().toLowerCase();
  const offsetText = c.req.query('offset') ?? '0';
  if (!BEREICHE.includes(bereich)) return fehler(c, 400, 'Unbekannter Bereich.');
  // One to nine digits, so Number gives a whole number from 0 to 999,999,999; "-1", "1e3" and an
  // empty text are refused.
  if (!/^\d{1,9}$/.test(offsetText)) return fehler(c, 400, 'Ungültiger Versatz.');
  if (q.length > 200) return fehler(c, 400, 'Suchtext zu lang.');
  const offset = Number(offsetText);
  const sichtbar = (p: Post) => !leser || !z.gesperrt(p.user_id, leser.id);
  // Looks for the text anywhere in title, body, card name or set, ignoring case. No search text
  // matches every post, and text posts simply have empty card fields.
  const trifft = (p: Post) => !q || [p.titel, p.inhalt, p.karte_name, p.karte_set].some((t) => String(t ?? '').toLowerCase().includes(q));
  const passt = (p: Post) => p.bereich === bereich && (!kategorie || p.kategorie === kategorie) && sichtbar(p) && trifft(p);
  // Filtering comes before slicing, so the offset counts only posts this reader can see: offset 20
  // gives matches 21 to 40. An offset past the end gives an empty list, not an error.
  const seite = neuesteZuerst(z.posts.filter(passt)).slice(offset, offset + SEITE);
  return antwort(c, { success: true, posts: seite.map((p) => postJson(zustand, p, leser)) });
}

function moderation(c: Context, zustand: ServerZustand, b: Record<string, unknown>): Response {
  const k = c.get('konto');
  const z = zustand.betrieb;
  const action = c.req.query('action');
  if (action === 'block') {
    const id = idLesen(b, 'blocked_id');
    if (id === null || id === k.id || !zustand.konten.has(id)) return fehler(c, 400, 'Diesen Nutzer kannst du nicht blockieren.');
    // The entry has a direction, blocker first: account 5 blocking 8 adds "5:8".
    z.sperren.add(`${k.id}:${id}`);
    return ok(c, 'Nutzer blockiert.');
  }
  if (action === 'report') {
    if (b.type !== 'post' && b.type !== 'user') return fehler(c, 400, 'Unbekannte Meldung.');
    const ziel = idLesen(b, 'target_id');
    const reason = textLesen(b, 'reason', ZEILE);
    if (ziel === null || !reason) return fehler(c, 400, 'Bitte einen Grund angeben.');
    z.meldungen.push({ von: k.id, type: b.type, target_id: ziel, reason });
    return ok(c, 'Danke, wir sehen uns das an.');
  }
  return fehler(c, 400, 'Unbekannte Aktion.');
}

export function communityRouten(app: Hono, ctx: ServerKontext): void {
  const zustand = ctx.zustand;
  // The store is taken once at registration and held by the handlers, so it must be changed in
  // place; assigning a new object to zustand.betrieb would leave these routes on the old one.
  const z = zustand.betrieb;
  const angemeldet = zugang(ctx);
  const posts = postAktionen(zustand);
  const kommentare = kommentarAktionen(zustand);

  // Gives null for a guest instead of refusing, which is what keeps the two reading paths below
  // open without a sign-in.
  const leser = (c: Context): Konto | null => angemeldetKonto(c, ctx)?.konto ?? null;
  app.get('/api/community/posts.php', (c) => feed(c, zustand, leser(c)));
  aktionsPfad(app, '/api/community/posts.php', posts, angemeldet);

  app.get('/api/community/comments.php', (c) => {
    const k = leser(c);
    // A missing post_id becomes NaN, which equals no id, and so ends in the 404 below.
    const id = Number(c.req.query('post_id'));
    const post = z.posts.find((p) => p.id === id);
    const gesperrt = (userId: number) => k !== null && z.gesperrt(userId, k.id);
    if (!post || gesperrt(post.user_id)) return fehler(c, 404, 'Beitrag nicht gefunden.');
    const liste = z.kommentare.filter((x) => x.post_id === id && !gesperrt(x.user_id));
    return antwort(c, { success: true, comments: liste.map((x) => ({ ...x, ...person(zustand, x.user_id), is_own: k !== null && x.user_id === k.id })) });
  });
  aktionsPfad(app, '/api/community/comments.php', kommentare, angemeldet);

  koerperGrenzeSetzen('/api/community/upload_image.php', GRENZE_BILD, 'Bild ist zu groß (höchstens 5 MB).');
  // A post takes one picture; thirty in ten minutes is more than any author needs.
  const uploadRaten = new Drossel({ versuche: UPLOADS_JE_KONTO, fensterMs: 600_000, sperreMs: 600_000, hoechstSperreMs: 3600_000 }, () => zustand.uhr());
  app.post('/api/community/upload_image.php', angemeldet, async (c) => {
    const konto = `konto:${c.get('konto').id}`;
    const warten = uploadRaten.wartezeit(konto);
    if (warten > 0) return zuVieleVersuche(c, warten, 'upload');
    // Counted before the picture is read, so failed uploads use up attempts too and parallel
    // requests cannot all slip in ahead of the count.
    uploadRaten.zaehlen(konto);
    const pfad = await bildAnnehmen(c, z, 'image', 'community');
    // bildAnnehmen gives either the path as a text or a finished refusal, which is passed on
    // unchanged.
    return typeof pfad === 'string' ? antwort(c, { success: true, url: pfad }) : pfad;
  });
  app.get('/uploads/community/:name', (c) => bildAusliefern(c, z, 'community'));

  app.post('/api/community/moderation.php', angemeldet, async (c) => moderation(c, zustand, await lesen(c)));

}
