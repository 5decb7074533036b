/**
 * The staff console's requests. The server alone decides who may do what; the app has no role
 * check of its own. List operations hide every failure behind an empty list or map, so the console
 * shows the same empty state for a refusal as for a broken connection; map operations give the
 * error map, whose `message` the console shows.
 */
import { ApiKern, type Antwortkarte, type BildDatei } from './kern';
import { fehlerText } from '../fehler';
import { bildHochladen, istKarte, listeOderLeer, mitAbfrage, mitSitzung, oderErsatz, oderFehlerkarte, ueberGet } from './abfrage';

const url = (pfad: string) => ApiKern.url(pfad);

const post = (pfad: string, body: unknown, timeout?: number) => oderFehlerkarte(mitSitzung('POST', url(pfad), body, timeout));

// ---- sell requests ----

export async function getAdminAnfragen(): Promise<unknown[]> {
  return listeOderLeer(ueberGet(url('/api/admin/anfragen.php')), 'anfragen');
}

export async function getAdminAnfragenFull(q: string): Promise<Antwortkarte> {
  const adresse = mitAbfrage(url('/api/admin/anfragen.php'), { with_bilder: '1', q: q || null });
  return oderErsatz(mitSitzung('GET', adresse), () => ({ anfragen: [], stats: {} }));
}

export async function adminUpdateAnfrage(adminNotiz: string, betrag: number | null, id: number, status: string): Promise<Antwortkarte> {
  const body: Antwortkarte = { action: 'update', id, status };
  if (betrag != null) body.betrag = betrag;
  body.admin_notiz = adminNotiz;
  return post('/api/admin/anfragen.php', body);
}

/** The answer map, so the console can say why a deletion was refused; a failure leaves a debug line. */
export async function adminDeleteAnfrage(id: number): Promise<Antwortkarte> {
  try {
    return await mitSitzung('POST', url('/api/admin/anfragen.php'), { action: 'delete', id });
  } catch (e) {
    const text = fehlerText(e);
    console.debug(`[API] Anfrage-Loeschen fehlgeschlagen: ${text}`);
    return { success: false, message: text };
  }
}

// ---- news ----

export async function adminGetNews(): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('GET', url('/api/admin/news.php')));
}

export async function adminSaveNews(news: Antwortkarte): Promise<Antwortkarte> {
  return post('/api/admin/news.php', news);
}

/** An article's picture as the form part `image`; the answer's `url` goes into `bild_url`. */
export async function adminNewsBildHochladen(datei: BildDatei): Promise<Antwortkarte> {
  return bildHochladen(url('/api/admin/news_bild.php'), 'image', datei);
}

// ---- overview and orders ----

/** Exactly the three members the overview reads, so it never sees anything else of the answer. */
export async function getAdminUebersicht(): Promise<Antwortkarte> {
  try {
    const a = await ueberGet(url('/api/admin/uebersicht.php'));
    if (a.success !== true) return {};
    return { zahlen: istKarte(a.zahlen) ? a.zahlen : {}, umsatz30: a.umsatz30 ?? null, rolle: a.rolle ?? null };
  } catch {
    return {};
  }
}

export async function adminBestellungenList(): Promise<Antwortkarte> {
  return oderErsatz(ueberGet(url('/api/admin/bestellungen.php')), () => ({ bestellungen: [], stats: {} }));
}

export async function adminBestellungUpdate(id: number, mailSenden: boolean, status: string, tracking?: string | null): Promise<Antwortkarte> {
  const body: Antwortkarte = { action: 'update', id, status };
  if (tracking != null) body.tracking = tracking;
  body.mail_senden = mailSenden;
  return post('/api/admin/bestellungen.php', body);
}

// ---- users ----

export async function getAdminBenutzer(q: string): Promise<unknown[]> {
  return listeOderLeer(mitSitzung('GET', mitAbfrage(url('/api/admin/benutzer.php'), { q: q || null })), 'users');
}

/** For "set_role", `grund` carries the new role code, not a reason. */
export async function adminUserAction(action: string, userId: number, opts: { grund?: string | null } = {}): Promise<Antwortkarte> {
  const body: Antwortkarte = { action, user_id: userId };
  if (opts.grund != null) body.grund = opts.grund;
  return post('/api/admin/benutzer.php', body);
}

// ---- shop items ----

export async function adminShopList(opts: { q?: string; filter?: string } = {}): Promise<Antwortkarte> {
  const adresse = mitAbfrage(url('/api/admin/shop.php'), { action: 'list', q: opts.q ?? '', filter: opts.filter ?? '' });
  return oderErsatz(mitSitzung('GET', adresse), () => ({ success: false, cards: [], stats: {} }));
}

/** The action travels only in the address. */
export async function adminShopAction(action: string, artikel: Antwortkarte): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('POST', mitAbfrage(url('/api/admin/shop.php'), { action }), artikel));
}

export async function adminShopUploadBild(imageBase64: string, cardId: number, ext: string): Promise<Antwortkarte> {
  const adresse = mitAbfrage(url('/api/admin/shop.php'), { action: 'upload_bild' });
  return oderFehlerkarte(mitSitzung('POST', adresse, { card_id: cardId, image_base64: imageBase64, ext }));
}

// ---- notes, bug reports and to-dos ----

export async function adminNotizenList(): Promise<unknown[]> {
  return listeOderLeer(mitSitzung('GET', mitAbfrage(url('/api/admin/notizen.php'), { action: 'list' })), 'notizen');
}

/** The action travels in the address and in the body (in place of a member of that name, else last). */
export async function adminNotizenAction(action: string, karte: Antwortkarte): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('POST', mitAbfrage(url('/api/admin/notizen.php'), { action }), { ...karte, action }));
}

export async function getAdminBugs(): Promise<unknown[]> {
  return listeOderLeer(ueberGet(url('/api/admin/bugs.php')), 'bugs');
}

export async function adminUpdateBug(id: number, status: string): Promise<Antwortkarte> {
  return post('/api/admin/bugs.php', { action: 'update', id, status });
}

export async function getAdminTodos(): Promise<unknown[]> {
  return listeOderLeer(ueberGet(url('/api/admin/todos.php')), 'todos');
}

export async function adminToggleTodo(id: number): Promise<Antwortkarte> {
  return post('/api/admin/todos.php', { action: 'toggle', id });
}

export async function adminAddTodo(titel: string): Promise<Antwortkarte> {
  return post('/api/admin/todos.php', { action: 'add', titel, prioritaet: 'mittel' });
}

export async function adminDeleteTodo(id: number): Promise<Antwortkarte> {
  return post('/api/admin/todos.php', { action: 'delete', id });
}

// ---- dealer applications ----

export async function getHaendlerBewerbungen(status: string): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('GET', mitAbfrage(url('/api/admin/haendler.php'), { status }), undefined, 10_000));
}

export async function adminHaendlerAction(id: number, action: string, notiz: string): Promise<Antwortkarte> {
  return post('/api/admin/haendler.php', { id, action, notiz }, 10_000);
}
