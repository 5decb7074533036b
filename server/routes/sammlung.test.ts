/*
 * Drives the collection, master-set and card-list paths by calling the app object directly, and
 * reads the results back through the paths or from ctx.zustand. Most tests begin with start(),
 * which builds a server, signs in a collector and a dealer, and adds a client without a token, so
 * one request can be tried as owner, as another account and as nobody. Refusal tests take the
 * collector's list before and after the request and expect both to be equal. The last two groups
 * put the app's own ApiService in front of the server; it is set up through static calls, so its
 * sign-in has to come before the calls that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { testPlattform } from '../../src/start/plattform';
import { FetchHttpClient } from '../../src/platform/http';
import { ApiService } from '../../src/services/api-service';
import { LocalCacheService } from '../../src/services/local-cache-service';
import { Sammlungsabruf } from '../../src/services/sammlungsabruf';
import { setzeEinstellungen } from '../../src/settings';
import { createServer } from '../app';
import { seedKonten } from '../state';
import { alsDemoKonto } from '../vertrag-hilfen';

type App = ReturnType<typeof createServer>['app'];
/**
 * Stands for any JSON object in an answer, not just a card. Members come out as unknown, so nested
 * values need a cast before use.
 */
type Karte = Record<string, unknown>;

/**
 * Takes the first seeded account of the role. The non-null assertion means a seed without that
 * role fails later, when angemeldet reads the email.
 */
const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
const haendler = seedKonten.find((k) => k.rolle === 'haendler')!;

/**
 * Builds a small client bound to one app and one token. With a null token the Authorization header
 * is left out altogether instead of being sent empty, which is how the tests act as a visitor who
 * is not signed in.
 */
function anfrage(app: App, token: string | null) {
  const headers = (extra: Record<string, string> = {}) => ({ ...(token ? { Authorization: `Bearer ${token}` } : {}), ...extra });
  return {
    get: async (pfad: string) => {
      const r = await app.request(pfad, { headers: headers() });
      return { status: r.status, body: (await r.json()) as Karte };
    },
    // Hands back the untouched Response, for picture answers whose headers and bytes matter; get
    // and post would throw on them because they parse every body as JSON.
    roh: (pfad: string) => app.request(pfad, { headers: headers() }),
    post: async (pfad: string, body: unknown) => {
      // A string goes out exactly as given, so a case can send a body such as [1] that is valid
      // JSON but no object. Everything else is serialised first.
      const r = await app.request(pfad, { method: 'POST', headers: headers({ 'Content-Type': 'application/json' }), body: typeof body === 'string' ? body : JSON.stringify(body) });
      return { status: r.status, body: (await r.json()) as Karte };
    },
  };
}

/**
 * Signs in through the real login path and wraps the token it returns. The login status is not
 * checked here: if the answer held no token, the client would send no header and the test would
 * fail further down with 401.
 */
async function angemeldet(app: App, k: { email: string; password: string }) {
  const r = await app.request('/api/auth/login.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ login: k.email, password: k.password }) });
  return anfrage(app, ((await r.json()) as { token: string }).token);
}

/**
 * Every call builds its own server, and the fixed numbers below depend on that: one test leaves an
 * extra row in collection 12, while another still expects to find 16 rows there before its own
 * scan.
 */
async function start() {
  const { app, ctx } = createServer();
  return { app, ctx, ich: await angemeldet(app, sammler), fremd: await angemeldet(app, haendler), niemand: anfrage(app, null) };
}

const manage = '/api/collection/manage.php';
const masterset = '/api/community/masterset.php';

describe('the demo collector and other accounts', () => {
  it('lists the seeded collections to their owner only', async () => {
    const { ich, fremd, niemand } = await start();
    const meine = (await ich.get('/api/collection/list.php')).body.collections as Karte[];
    const eigene = meine.filter((s) => s.masterset === null);
    // toEqual checks the order as well. The list is sorted by updated_at with the newest first, so
    // this pins both the two counts and which collection leads.
    expect(eigene.map((s) => s.karten_anzahl)).toEqual([25, 14]);
    expect(meine.filter((s) => s.masterset !== null).map((s) => s.masterset)).toMatchObject([{ type: 'artist', artist: 'Atsuko Nishida', collected: 3, total_cards: 10 }]);
    const andere = (await fremd.get('/api/collection/list.php')).body.collections as Karte[];
    // Collects the ids that appear in both lists; an empty result means the two accounts share no
    // collection.
    expect(andere.map((s) => s.id).filter((id) => meine.some((m) => m.id === id))).toEqual([]);
    expect(await niemand.get('/api/collection/list.php')).toEqual({ status: 401, body: { success: false, message: 'Nicht eingeloggt' } });
  });

  it('gives card rows made from the real card data', async () => {
    const { ich } = await start();
    const karten = (await ich.get('/api/collection/list.php?id=11')).body.cards as Karte[];
    expect(karten[0]).toMatchObject({ tcg_id: 'base1-1', name: 'Simsala', nummer: '1', set_name: 'Grundset', set_id: 'base1', zustand: 'excellent', anzahl: 1 });
  });

  it('tells the scanner where a card already is', async () => {
    const { ich } = await start();
    // Only id is read by the path. The values for name, set and number are fillers, so the result
    // cannot depend on them.
    const status = async (id: string) => (await ich.get(`/api/collection/kartenstatus.php?id=${id}&name=x&set=y&number=1`)).body;
    expect(await status('base1-1')).toMatchObject({ success: true, ordner: [{ id: 11, anzahl: 1, fehlt: false }], mastersets: [] });
    // A ticked card is found in the master set although no own collection holds a row for it.
    expect(await status('ex1-69')).toMatchObject({ ordner: [], mastersets: [{ id: 14, artist: 'Atsuko Nishida', gesammelt: true }] });
    // This card is not ticked. It still matches because its illustrator in the card data is the
    // artist of the master set, which is why the entry appears with gesammelt false.
    expect(await status('xy1-49')).toMatchObject({ mastersets: [{ id: 14, gesammelt: false }] });
  });

  // Each case is a function that receives a client, so the same request can be run with the
  // dealer's token. Collections 11 and 14 and card row 1 all belong to the demo collector.
  it.each([
    ['a collection\'s cards', (a: ReturnType<typeof anfrage>) => a.get('/api/collection/list.php?id=11')],
    ['a master set\'s progress', (a: ReturnType<typeof anfrage>) => a.get(`${masterset}?action=progress&collection_id=14`)],
    ['deleting a collection', (a: ReturnType<typeof anfrage>) => a.post(manage, { action: 'delete_collection', collection_id: 11 })],
    ['renaming it', (a: ReturnType<typeof anfrage>) => a.post(manage, { action: 'update_collection', collection_id: 11, name: 'Meins' })],
    ['adding a card to it', (a: ReturnType<typeof anfrage>) => a.post(manage, { action: 'add_card', collection_id: 11, tcg_id: 'sv01-001' })],
    ['changing one of its cards', (a: ReturnType<typeof anfrage>) => a.post(manage, { action: 'update_card', card_row_id: 1, anzahl: 5 })],
    ['ticking a master-set card', (a: ReturnType<typeof anfrage>) => a.post(masterset, { action: 'toggle', collection_id: 14, card_local_id: 'pl1-1' })],
  ])('refuses %s to another account and changes nothing', async (_, tun) => {
    const { ich, fremd } = await start();
    const vorher = await ich.get('/api/collection/list.php');
    const r = await tun(fremd);
    expect(r.status).toBe(403);
    expect(r.body.success).toBe(false);
    expect(await ich.get('/api/collection/list.php')).toEqual(vorher);
    // Row 1 is read on its own because it is the target of the update_card case: had the count of
    // 5 been stored, anzahl would no longer be 1 here.
    expect(((await ich.get('/api/collection/list.php?id=11')).body.cards as Karte[])[0]).toMatchObject({ id: 1, anzahl: 1 });
  });
});

describe('what the collection paths accept', () => {
  // The columns are label, path, body and expected status. The requests are sent by the owner of
  // collections 11 and 14, so a refusal comes from the input and not from missing rights.
  it.each([
    ['a collection without a name', manage, { action: 'create_collection', name: '  ' }, 400],
    ['a name of 61 characters', manage, { action: 'create_collection', name: 'x'.repeat(61) }, 400],
    ['an unknown action', manage, { action: 'drop_all' }, 400],
    ['an inherited member as action', manage, { action: 'constructor' }, 400],
    ['a count of 0', manage, { action: 'add_card', collection_id: 11, tcg_id: 'sv01-001', anzahl: 0 }, 400],
    ['an unknown condition', manage, { action: 'update_card', card_row_id: 1, zustand: 'wie_neu' }, 400],
    ['a note of 501 characters', manage, { action: 'update_card', card_row_id: 1, notiz: 'x'.repeat(501) }, 400],
    ['a cover that is no picture', manage, { action: 'upload_bild', collection_id: 11, image_base64: Buffer.from('<svg/>').toString('base64') }, 400],
    ['a body that is no JSON object', manage, '[1]', 400],
    ['a body over the limit', masterset, { action: 'toggle', collection_id: 14, card_local_id: 'x'.repeat(20_000) }, 413],
    ['a condition for a card not ticked', masterset, { action: 'set_condition', collection_id: 14, card_local_id: 'xy1-49', zustand: 'mint' }, 400],
    // What a probe of bad inputs found taken:
    ['a name with a control character', manage, { action: 'create_collection', name: 'Ordner\u0007' }, 400],
    ['a name with a zero-width space', manage, { action: 'create_collection', name: 'Ord\u200bner' }, 400],
    ['a name with a direction override', manage, { action: 'update_collection', collection_id: 11, name: '\u202eredrO' }, 400],
    ['a name that is a number', manage, { action: 'create_collection', name: 12345 }, 400],
    ['a script as cover address', manage, { action: 'update_collection', collection_id: 11, name: 'A', bild_url: 'javascript:alert(1)' }, 400],
    ['a data address as cover', manage, { action: 'update_collection', collection_id: 11, name: 'A', bild_url: 'data:text/html,<b>x</b>' }, 400],
    ['a script as card picture', manage, { action: 'add_card', collection_id: 11, tcg_id: 'sv01-001', img_url: 'javascript:alert(1)' }, 400],
    ['a card name with a zero-width joiner', manage, { action: 'update_card', card_row_id: 1, name: 'Glu\u200drak' }, 400],
    ['a note with a control character', manage, { action: 'update_card', card_row_id: 1, notiz: 'gut\u0000' }, 400],
    ['a RIFF file that is no WebP', manage, { action: 'upload_bild', collection_id: 11, image_base64: Buffer.from('RIFF\u0024\u0000\u0000\u0000WAVEfmt ').toString('base64') }, 400],
    ['a master set of -1 cards', masterset, { action: 'create', set_id: 'sv01', set_name: 'Karmesin', total_cards: -1 }, 400],
    ['a master set with a script as logo', masterset, { action: 'create', set_id: 'sv01', set_name: 'Karmesin', set_logo: 'javascript:alert(1)' }, 400],
    ['a master-set name with a direction mark', masterset, { action: 'create', set_id: 'sv01', set_name: 'Karmesin\u200f' }, 400],
  ])('refuses %s', async (_, pfad, body, status) => {
    const { ich } = await start();
    const vorher = await ich.get('/api/collection/list.php');
    const r = await ich.post(pfad, body);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ success: false });
    expect(typeof r.body.message).toBe('string');
    // A refusal must leave nothing behind, for instance no half-applied update where the name was
    // valid and only the cover address was not.
    expect(await ich.get('/api/collection/list.php')).toEqual(vorher);
  });

  it('takes a cover of 200 KB and serves it only under an address nobody can guess', async () => {
    const { ich, ctx } = await start();
    // Four JPEG signature bytes and 204,800 filler bytes make 204,804 bytes, or 273,072 characters
    // as Base64. That is well above 64 KB, so the upload passes only with the raised limit of the
    // manage path.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200 * 1024, 7)]);
    const r = await ich.post(manage, { action: 'upload_bild', collection_id: 11, image_base64: jpeg.toString('base64') });
    // The address comes without a leading slash, which is why the next request adds one. The 32
    // hex digits are a UUID with its dashes removed.
    expect(r).toMatchObject({ status: 200, body: { success: true, url: expect.stringMatching(/^api\/collection\/bild\.php\?datei=11-[0-9a-f]{32}\.jpg$/) } });
    const bild = await ich.roh(`/${r.body.url as string}`);
    expect([bild.status, bild.headers.get('content-type'), (await bild.arrayBuffer()).byteLength]).toEqual([200, 'image/jpeg', jpeg.length]);
    expect((await ich.roh('/api/collection/bild.php?datei=11-1.jpg')).status).toBe(404);
    // One byte over 2 MB becomes 2,796,204 Base64 characters, which still fits the body limit of
    // 2,861,739. The 413 therefore comes from the check on the decoded size.
    const zuGross = await ich.post(manage, { action: 'upload_bild', collection_id: 11, image_base64: Buffer.alloc(2 * 1024 * 1024 + 1, 0xff).toString('base64') });
    expect(zuGross.status).toBe(413);
    // The cover goes with its collection.
    expect((await ich.post(manage, { action: 'delete_collection', collection_id: 11 })).body.success).toBe(true);
    // The picture store is keyed by the bare file name, so the part after datei= is cut out of the
    // address. Looking into the store shows that the bytes are gone, not just the link to them.
    expect(ctx.zustand.sammlungen.bilder.has(String(r.body.url).split('datei=')[1])).toBe(false);
  });

  it('keeps a scan id to its collection and its card', async () => {
    const { ich } = await start();
    // A scan id has to be 32 lower-case hex digits, which the repeated letter satisfies.
    const scan = { action: 'add_card', collection_id: 12, tcg_id: 'sv01-001', scan_id: 'b'.repeat(32) };
    expect((await ich.post(manage, scan)).body.success).toBe(true);
    const vorher = await ich.get('/api/collection/list.php');
    // Both repeats reuse the stored scan id. The first changes only the collection and the second
    // only the card, so each meets its own 409 message.
    expect(await ich.post(manage, { ...scan, collection_id: 11 })).toMatchObject({ status: 409, body: { message: 'Diese scan_id gehört zu einer anderen Sammlung.' } });
    expect(await ich.post(manage, { ...scan, tcg_id: 'sv01-002' })).toMatchObject({ status: 409, body: { message: 'Diese scan_id gehört zu einer anderen Karte.' } });
    expect(await ich.get('/api/collection/list.php')).toEqual(vorher);
  });

  it('books one scan once, however often it is sent, and undoes it', async () => {
    const { ich } = await start();
    const scan = { action: 'add_card', collection_id: 12, tcg_id: 'sv01-001', scan_id: 'a'.repeat(32), variante: 'holo' };
    const erst = await ich.post(manage, scan);
    // The resend has to give the same answer down to card_row_id, so a client that lost the first
    // reply ends up with the same row.
    expect(await ich.post(manage, scan)).toEqual(erst);
    const anzahl = async () => ((await ich.get('/api/collection/list.php?id=12')).body.cards as Karte[]).length;
    // Two sends add one row to the 16 seeded ones, which gives 17; the undo below brings the count
    // back to 16.
    expect(await anzahl()).toBe(17);
    await ich.post(manage, { action: 'undo_scan', scan_id: 'a'.repeat(32) });
    expect(await anzahl()).toBe(16);
  });

  it('stores a master-set tick and its condition, and says "Kein Masterset" for an own collection', async () => {
    const { ich } = await start();
    expect((await ich.post(masterset, { action: 'toggle', collection_id: 14, card_local_id: 'xy1-49' })).body).toMatchObject({ success: true, collected: true });
    expect((await ich.post(masterset, { action: 'set_condition', collection_id: 14, card_local_id: 'xy1-49', zustand: 'mint' })).body.success).toBe(true);
    // The seed has three ticked cards, so one more makes 4. The condition could be stored only
    // because the tick came first; for an unticked card it is refused.
    expect((await ich.get(`${masterset}?action=progress&collection_id=14`)).body).toMatchObject({ collected: 4, zustaende: { 'xy1-49': 'mint' } });
    expect((await ich.post(masterset, { action: 'toggle', collection_id: 14, card_local_id: 'xy1-49' })).body).toMatchObject({ success: true, collected: false });
    // Removing the tick also removes the condition, so ticking the card again later does not bring
    // back an old value.
    expect((await ich.get(`${masterset}?action=progress&collection_id=14`)).body.zustaende).not.toHaveProperty('xy1-49');
    expect((await ich.get(`${masterset}?action=progress&collection_id=11`)).body).toEqual({ success: false, message: 'Kein Masterset zu dieser Sammlung' });
  });

  // The columns are illustrator, set id and one card by that illustrator. The second row carries
  // dots, an ampersand and an accented letter, all of which must come back unchanged in the name
  // and in the set id.
  it.each([
    ['Ken Sugimori', 'artist_ken_sugimori', 'base1-1'],
    ['Illus. & Direc. The Pokémon Company Art Team', 'artist_illus._&_direc._the_pokémon_company_art_team', 'bwp-BW90'],
  ])('keeps the illustrator of a new master set of %s, so a renamed collection still shows its cards', async (kuenstler, setId, karte) => {
    const { ich } = await start();
    const neu = (await ich.post(masterset, { action: 'create', set_id: setId, set_name: kuenstler, total_cards: 44 })).body;
    // Only the collection's name changes here. The card lookup below must go by the stored artist,
    // since the new name says nothing about the illustrator.
    await ich.post(manage, { action: 'update_collection', collection_id: neu.collection_id, name: 'Umbenannt' });
    const meine = (await ich.get('/api/collection/list.php')).body.collections as Karte[];
    expect(meine.find((s) => s.id === neu.collection_id)?.masterset).toMatchObject({ type: 'artist', artist: kuenstler, set_id: setId });
    expect((await ich.get(`/api/collection/kartenstatus.php?id=${karte}`)).body.mastersets).toEqual([{ id: neu.collection_id, name: 'Umbenannt', artist: kuenstler, gesammelt: false }]);
  });
});

describe('handing a set\'s cards to the card store', () => {
  const pfad = '/api/tcgdex_proxy.php?set_id=sv01';
  const karten = [{ id: 'sv01-001', name: 'Sprigatito' }];

  // The second column only tells whether the request is signed in: null picks the client without a
  // token, any text picks the collector.
  it.each([
    ['without a sign-in', null, pfad, { set_id: 'sv01', cards: karten }, 401],
    ['for a set id that is no set id', 'ich', `/api/tcgdex_proxy.php?set_id=${encodeURIComponent('sv01&x=1')}`, { set_id: 'sv01&x=1', cards: karten }, 400],
    ['for another set than the query names', 'ich', pfad, { set_id: 'sv02', cards: karten }, 400],
    ['with a card of another set', 'ich', pfad, { set_id: 'sv01', cards: [{ id: 'base1-1', name: 'Alakazam' }] }, 400],
    ['with a card without a name', 'ich', pfad, { set_id: 'sv01', cards: [{ id: 'sv01-001' }] }, 400],
    ['with a card member the app reads as text holding an object', 'ich', pfad, { set_id: 'sv01', cards: [{ id: 'sv01-001', name: 'Sprigatito', rarity: { a: [1] } }] }, 400],
    ['with a card member too long', 'ich', pfad, { set_id: 'sv01', cards: [{ id: 'sv01-001', name: 'Sprigatito', localId: '1'.repeat(17) }] }, 400],
    ['from a signed-in user with a valid list', 'ich', pfad, { set_id: 'sv01', cards: karten }, 200],
  ])('%s', async (_, wer, adresse, body, status) => {
    const { ctx, ich, niemand } = await start();
    const r = await (wer ? ich : niemand).post(adresse, body);
    expect(r.status).toBe(status);
    // The store starts without any list, so after a refusal it must still be empty, and after the
    // valid request it holds just sv01.
    expect([...ctx.zustand.sammlungen.setKarten.keys()]).toEqual(status === 200 ? ['sv01'] : []);
  });

  it('keeps the members the app reads, as texts and numbers, and leaves the rest out; a whole set with its picture addresses is taken', async () => {
    const { ctx, ich } = await start();
    // These are the cards as they should be stored. The index is padded to three digits, so the
    // ids run from sv01-001 to sv01-260.
    const gelesen = Array.from({ length: 260 }, (_, i) => {
      const nr = String(i + 1).padStart(3, '0');
      return { id: `sv01-${nr}`, localId: nr, name: `Karte ${nr}`, image: `https://assets.tcgdex.net/en/sv/sv01/${nr}`, number: i + 1, rarity: 'Common', imageUrl: `https://shop.velmora.test/api/scanner/img.php?id=sv01-${nr}`, imageUrlPtcg: `https://images.pokemontcg.io/sv01/${nr}.png`, imageUrlTcg: `https://assets.tcgdex.net/en/sv/sv01/${nr}/low.webp`, set_id: 'sv01' };
    });
    // Adds three members that must not be stored, one of them deeply nested. The comparison at the
    // end fails if any of them is kept.
    const gesendet = gelesen.map((k) => ({ ...k, variants: { holo: true, tief: [[[{}]]] }, cachedImageUrl: 'x' }));
    const body = { set_id: 'sv01', cards: gesendet };
    // Makes sure the sample really exceeds 64 KB; with a smaller body the test would not show that
    // a whole set gets through.
    expect(JSON.stringify(body).length).toBeGreaterThan(64 * 1024);
    const r = await ich.post(pfad, body);
    expect([r.status, r.body.gespeichert]).toEqual([200, 260]);
    expect(ctx.zustand.sammlungen.setKarten.get('sv01')).toEqual(gelesen);
  });

  it('holds a limited number of lists for one account; a list of the same set replaces its own or another account\'s', async () => {
    const { ctx, ich, fremd } = await start();
    const z = ctx.zustand.sammlungen;
    const ichId = ctx.zustand.kontoPerLogin(sammler.email)!.id;
    // Fills the account's quota straight in the store, which saves 200 requests. Each call must
    // return true, so list number 200 is still within the limit.
    for (let i = 0; i < 200; i++) expect(z.kartenlisteSetzen(`x${i}`, [{ id: `x${i}-1`, name: 'Karte' }], ichId, { anzahl: 200, bytes: 4 * 1024 * 1024 })).toBe(true);
    const liste = (set: string) => ({ set_id: set, cards: [{ id: `${set}-1`, name: 'Neu' }] });
    // With 200 lists held, sv01 would be the 201st and is refused, while x7 replaces an own list
    // and adds nothing. When the other account takes over x8, the collector drops to 199, so the
    // same sv01 request then succeeds and brings the count back to 200.
    expect((await ich.post('/api/tcgdex_proxy.php?set_id=sv01', liste('sv01'))).status).toBe(429);
    expect((await ich.post('/api/tcgdex_proxy.php?set_id=x7', liste('x7'))).status).toBe(200);
    expect((await fremd.post('/api/tcgdex_proxy.php?set_id=x8', liste('x8'))).status).toBe(200);
    expect((await ich.post('/api/tcgdex_proxy.php?set_id=sv01', liste('sv01'))).status).toBe(200);
    expect([z.setKarten.get('x8'), z.setKartenVon.get('sv01')?.von]).toEqual([[{ id: 'x8-1', name: 'Neu' }], ichId]);
    // The tally follows the lists: x8 counts for the other account now, sv01 for this one.
    expect([z.kartenlistenJeKonto.get(ichId)?.anzahl, z.kartenlistenJeKonto.get(ctx.zustand.kontoPerLogin(haendler.email)!.id)?.anzahl]).toEqual([200, 1]);
    // The account is full again after sv01, so one more new set is refused; taking over x8 freed
    // exactly one place.
    expect((await ich.post('/api/tcgdex_proxy.php?set_id=neu1', liste('neu1'))).status).toBe(429);
  });
});

describe('the app against the stand-in', () => {
  it('signed in as the demo collector, getCollections gives the seeded collections; a sign-out keeps nothing', async () => {
    const { app } = createServer();
    // The HTTP client gets a function that passes each request to app.request, so nothing goes
    // over the network and the host name set below is never looked up.
    const p = { ...testPlattform(), http: new FetchHttpClient(async (u, i) => app.request(String(u), i)) };
    setzeEinstellungen({ serverBasis: 'http://stand-in.test' });
    ApiService.init(p);
    LocalCacheService.init(p);
    Sammlungsabruf.init(p);
    // Connected by hand before the sign-in, so that a sign-out can have Sammlungsabruf drop what
    // it holds for the account; the last expectation needs an empty cache folder.
    ApiService.abmeldeHooks.sammlungsabrufEntfernen = (id) => Sammlungsabruf.entfernen(id);
    expect((await ApiService.login(sammler.email, sammler.password)).success).toBe(true);
    const namen = ((await ApiService.getCollections()) as Karte[]).map((s) => s.name);
    expect(namen).toEqual(expect.arrayContaining(['Vintage-Schätze', 'Karmesin & Purpur', 'Atsuko Nishida']));
    // The cache file carries the account id in its name, which keeps the stored collections of
    // different accounts apart on one device.
    expect(await p.dateien.list('vm_cache')).toEqual([`besitz_${sammler.id}_ordner.json`]);
    await ApiService.logout();
    expect(await p.dateien.list('vm_cache')).toEqual([]);
  });
});

describe('the search over the own collections', () => {
  it('finds the caller’s own rows only, the missing ones marked, with their collection, page by page', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    const a = await ApiService.searchCollectionCards('ferk');
    expect(a).toMatchObject({ success: true, has_more: false, cards: [{ name: 'Ferkuli', fehlt: true, collection_name: 'Karmesin & Purpur' }] });
    // The search looks at the fields of the rows and not at the collection's name, so these 12
    // hits do not come from the collection that has the word in its title.
    expect((await ApiService.searchCollectionCards('Karmesin')).cards).toHaveLength(12);
    const ordner = ctx.zustand.sammlungen.ordner.get(11)!;
    // The 45 added rows and one seeded match make 46 hits. With pages of 40, the first holds 40
    // and reports more, and the second, from offset 40, holds the remaining 6.
    for (let i = 0; i < 45; i++) ordner.karten.push(ctx.zustand.sammlungen.zeileAusKatalog('base1-46', { created_at: '2026-12-27 10:00:00' }));
    // The rows were pushed past the routes, so the store has to be told about the change, just as
    // the routes do after theirs.
    ctx.zustand.sammlungen.ordner.geaendert(ordner.id);
    const erste = await ApiService.searchCollectionCards('glumanda');
    const zweite = await ApiService.searchCollectionCards('glumanda', 40);
    expect([(erste.cards as unknown[]).length, erste.has_more, (zweite.cards as unknown[]).length, zweite.has_more]).toEqual([40, true, 6, false]);
    await alsDemoKonto('haendler');
    expect(await ApiService.searchCollectionCards('glumanda')).toMatchObject({ success: true, cards: [] });
  });
});
