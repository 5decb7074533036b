import type { Plattform } from '../platform';
import type { HttpAntwort, HttpClient } from '../platform/http';
import { HttpFehler } from '../platform/http';
import type { Uhr } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import type { Zufall } from '../platform/random';
import { einstellungen } from '../settings';
import { ConnectivityService } from './connectivity-service';
import { fehlerText, FormatFehler, SITZUNG_GEAENDERT, ZustandsFehler } from './fehler';
import { Sitzungsspeicher } from './sitzungsspeicher';
import { entwuerfeEntfernen } from './ankauf-entwurf';
import * as konto from './api/konto';
import * as sammlung from './api/sammlung';
import * as bewertungen from './api/bewertungen';
import * as benachrichtigungen from './api/benachrichtigungen';
import * as karten from './api/karten';
import * as ankauf from './api/ankauf';
import * as haendler from './api/haendler';
import * as admin from './api/admin';
import * as community from './api/community';
import * as start from './api/start';
import * as support from './api/support';
import * as shop from './api/shop';
import * as bestellungen from './api/bestellungen';
import type { CardmarketAngebot } from './api/karten';
import type { Kartendaten } from '../karten/kartendaten';
import * as news from './api/news';

export type Antwortkarte = Record<string, unknown>;

/** A picture chosen for upload; `lesen` fails when it cannot be read. */
export type BildDatei = { name: string; contentType: string; lesen: () => Promise<Uint8Array> };

type Abhaengigkeiten = Pick<Plattform, 'http' | 'preferences' | 'tresor' | 'worker' | 'uhr' | 'zufall'>;

const STANDARD_ZEITLIMIT = 15_000;
const WIEDERHOLUNG_PAUSE = 350;
const DEKODIER_SCHWELLE = 20_000;

const KONTO_PREFS = ['user_id', 'username', 'user_type', 'avatar_color', 'avatar_url', 'is_haendler'] as const;

/** Work that sign-out does for other parts of the app; they plug themselves in here. */
export type AbmeldeHooks = {
  /** Drops the cached collection states of an account. */
  sammlungsabrufEntfernen: ((userId: string) => Promise<void>) | null;
  /** Switches biometric unlock off. */
  biometricDisable: (() => Promise<void>) | null;
};

export function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

export function istHaendler(v: unknown): boolean {
  return v === true || v === 1;
}

/** Decodes a body by the character set its Content-Type names; JSON without one is UTF-8. */
export function antwortText(a: HttpAntwort): string {
  const type = (a.headers['content-type'] ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)/.exec(type);
  const cs = m?.[1] ?? '';
  const latin = cs === 'iso-8859-1' || cs === 'latin1' || cs === 'latin-1' || cs === 'us-ascii' || cs === 'ascii';
  return new TextDecoder(latin ? 'iso-8859-1' : 'utf-8').decode(a.body);
}

/**
 * The client of the shop's REST server (static members only). Shares one HTTP client, the session
 * store and the rules every request follows: session generation, one retry of a GET inside its
 * time budget, connectivity reports and the 401 rule.
 */
/**
 * The token and account of a sign-in answer, or null when the "success" cannot become a session:
 * no account id, no token, or a token that cannot travel in an Authorization header (control
 * characters, anything outside printable ASCII) and would fail every later request.
 */
export function nutzbareSitzung(a: Antwortkarte): { token: string; user: Antwortkarte } | null {
  const token = text(a.token) ?? '';
  const user = a.user && typeof a.user === 'object' && !Array.isArray(a.user) ? (a.user as Antwortkarte) : {};
  const id = text(user.id)?.trim() ?? '';
  if (!token.trim() || !/^[\x20-\x7e]+$/.test(token) || !id || id === 'null') return null;
  return { token, user };
}

export class ApiService {
  private static deps: Abhaengigkeiten | null = null;
  private static _sitzungInstanz: Sitzungsspeicher | null = null;
  private static _dashboardAnfragen = new Map<number, Promise<HttpAntwort>>();

  /** Run on a 401 to the current token; the sign-in state sets it. */
  static onUnauthorized: (() => void) | null = null;
  static readonly abmeldeHooks: AbmeldeHooks = { sammlungsabrufEntfernen: null, biometricDisable: null };

  /** Raised after every saved buy-in calculation: cached buy-back prices of the old one are unreachable. */
  static kalkulationsVersion = 0;
  /** Card details of the public card API by address; a running lookup is shared. */
  static readonly _tcgdexDetails = new Map<string, { expires: number; request: Promise<Kartendaten | null> }>();
  static readonly _offerCache = new Map<string, { expires: number; offer: CardmarketAngebot }>();
  static readonly _offerRequests = new Map<string, Promise<CardmarketAngebot | null>>();

  static init(deps: Abhaengigkeiten): void {
    ApiService.deps = deps;
    ApiService._sitzungInstanz = null;
    ApiService._dashboardAnfragen.clear();
    karten.kartenCachesLeeren();
    ApiService.onUnauthorized = null;
    ApiService.abmeldeHooks.sammlungsabrufEntfernen = null;
    ApiService.abmeldeHooks.biometricDisable = null;
  }

  private static need(): Abhaengigkeiten {
    if (!ApiService.deps) throw new ZustandsFehler('Serverzugang nicht eingerichtet');
    return ApiService.deps;
  }

  static get baseUrl(): string {
    return einstellungen().serverBasis.replace(/\/+$/, '');
  }

  /** A server path below the base address. */
  static url(path: string): string {
    return `${ApiService.baseUrl}/${path.replace(/^\/+/, '')}`;
  }

  /** A media path from an answer made absolute; values beginning with "http" stay as they are. */
  static medienUrl(pfad: string): string {
    return pfad.startsWith('http') ? pfad : `${ApiService.baseUrl}/${pfad.replace(/^\/+/, '')}`;
  }

  static get _httpClient(): HttpClient {
    return ApiService.need().http;
  }

  static get _p(): Preferences {
    return ApiService.need().preferences;
  }

  static get _uhr(): Uhr {
    return ApiService.need().uhr;
  }

  static get _zufall(): Zufall {
    return ApiService.need().zufall;
  }

  static get _sitzung(): Sitzungsspeicher {
    const d = ApiService.need();
    ApiService._sitzungInstanz ??= new Sitzungsspeicher(d.tresor, d.preferences);
    return ApiService._sitzungInstanz;
  }

  static getToken(): Promise<string | null> {
    return ApiService._sitzung.lesen();
  }

  static async getUserId(): Promise<string | null> {
    return ApiService._p.getString('user_id');
  }

  static async _authHeaders(): Promise<Record<string, string>> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await ApiService.getToken();
    if (token) h.Authorization = `Bearer ${token}`;
    return h;
  }

  static _pruefeSitzung(g: number): void {
    if (ApiService._sitzung.generation !== g) throw new ZustandsFehler(SITZUNG_GEAENDERT);
  }

  /**
   * A network failure of the current session counts towards offline; one of an ended session is
   * reported as the session change, so no caller mistakes it for a connection problem of the new one.
   */
  private static netzfehler(e: unknown, g: number): unknown {
    if (!(e instanceof HttpFehler)) return e;
    if (ApiService._sitzung.generation !== g) return new ZustandsFehler(SITZUNG_GEAENDERT);
    ConnectivityService.instance.meldeNetzfehler();
    return e;
  }

  static async _get(url: string, opts: { timeout?: number } = {}): Promise<HttpAntwort> {
    const { uhr } = ApiService.need();
    const budget = opts.timeout ?? STANDARD_ZEITLIMIT;
    const g = ApiService._sitzung.generation;
    const headers = await ApiService._authHeaders();
    const start = uhr.now();
    const rest = () => budget - (uhr.now() - start);
    try {
      for (let versuch = 1; ; versuch++) {
        ApiService._pruefeSitzung(g);
        const verbleibend = rest();
        if (verbleibend < 0.001) throw new HttpFehler('zeitlimit', 'Zeitlimit erreicht');
        let antwort: HttpAntwort | null = null;
        try {
          antwort = await ApiService._httpClient.send({ method: 'GET', url, headers, timeoutMs: verbleibend });
        } catch (e) {
          const nochmal = versuch === 1 && e instanceof HttpFehler && e.art === 'verbindung' && rest() > WIEDERHOLUNG_PAUSE;
          if (!nochmal) throw e;
        }
        ApiService._pruefeSitzung(g);
        if (antwort) {
          await ApiService._antwortErhalten(antwort, headers, g);
          if (versuch === 2 || (antwort.status !== 502 && antwort.status !== 503) || rest() <= WIEDERHOLUNG_PAUSE) return antwort;
        }
        await uhr.sleep(WIEDERHOLUNG_PAUSE);
      }
    } catch (e) {
      throw ApiService.netzfehler(e, g);
    }
  }

  static async _post(url: string, body: string, opts: { timeout?: number } = {}): Promise<HttpAntwort> {
    const g = ApiService._sitzung.generation;
    const headers = await ApiService._authHeaders();
    try {
      ApiService._pruefeSitzung(g);
      const antwort = await ApiService._httpClient.send({ method: 'POST', url, headers, body, timeoutMs: opts.timeout ?? STANDARD_ZEITLIMIT });
      await ApiService._antwortErhalten(antwort, headers, g);
      return antwort;
    } catch (e) {
      throw ApiService.netzfehler(e, g);
    }
  }

  static async _antwortErhalten(antwort: HttpAntwort, gesendet: Record<string, string>, g: number): Promise<void> {
    ApiService._pruefeSitzung(g);
    ConnectivityService.instance.meldeErfolg();
    if (antwort.status === 401 && gesendet.Authorization) {
      const aktuell = await ApiService.getToken();
      ApiService._pruefeSitzung(g);
      if (gesendet.Authorization === `Bearer ${aktuell}`) ApiService.onUnauthorized?.();
    }
  }

  static async _decode(text: string): Promise<unknown> {
    if (text.length <= DEKODIER_SCHWELLE) return JSON.parse(text);
    const v = await ApiService.need().worker.run('jsonDecode', text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new FormatFehler('Antwort ist kein JSON-Objekt');
    return v;
  }

  /** The decoded answer map of an answer; anything else than a JSON object is a format error. */
  static async _karte(antwort: HttpAntwort): Promise<Antwortkarte> {
    const v = await ApiService._decode(antwortText(antwort));
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new FormatFehler('Antwort ist kein JSON-Objekt');
    return v as Antwortkarte;
  }

  /** A request straight through the shared client: no generation, retry or connectivity rules. */
  static async _direkt(method: 'GET' | 'POST', url: string, opts: { headers?: Record<string, string>; body?: string; timeout?: number } = {}): Promise<Antwortkarte> {
    const antwort = await ApiService._httpClient.send({
      method,
      url,
      headers: opts.headers ?? { 'Content-Type': 'application/json' },
      body: opts.body,
      timeoutMs: opts.timeout ?? STANDARD_ZEITLIMIT,
    });
    return ApiService._karte(antwort);
  }

  // ---- sign-in and sign-out ----

  static async login(login: string, password: string): Promise<Antwortkarte> {
    try {
      const a = await ApiService._direkt('POST', ApiService.url('/api/auth/login.php'), {
        body: JSON.stringify({ login, email: login, password, device_name: 'Velmora App' }),
      });
      if (a.success === true) {
        const sitzung = nutzbareSitzung(a);
        if (!sitzung) return { success: false, message: 'Login fehlgeschlagen' };
        await ApiService.persistAuth(sitzung.token, sitzung.user);
      }
      return a;
    } catch (e) {
      return { success: false, message: `Verbindungsfehler: ${fehlerText(e)}` };
    }
  }

  /** The caller stores the session; a "success" that could not become one is already a refusal here. */
  static async googleLogin(idToken: string): Promise<Antwortkarte> {
    try {
      const a = await ApiService._direkt('POST', ApiService.url('/api/auth/google_login.php'), {
        body: JSON.stringify({ id_token: idToken, device_name: 'Velmora App' }),
      });
      return a.success === true && !nutzbareSitzung(a) ? { success: false, message: 'Login fehlgeschlagen' } : a;
    } catch (e) {
      return { success: false, message: fehlerText(e) };
    }
  }

  static persistAuth(token: string, user: Antwortkarte): Promise<void> {
    return ApiService._sitzung.anmelden(token, async (p) => {
      await p.setString('user_id', text(user.id) ?? '');
      await p.setString('username', text(user.username) ?? '');
      await p.setString('user_type', text(user.user_type) ?? 'user');
      await p.setString('avatar_color', text(user.avatar_color) ?? '#4ade80');
      await p.setString('avatar_url', text(user.avatar_url) ?? text(user.google_avatar) ?? '');
      await p.setBool('is_haendler', istHaendler(user.is_haendler));
    });
  }

  static async validateToken(): Promise<boolean> {
    try {
      const antwort = await ApiService._ladeDashboard();
      if (antwort.status === 401) return false;
      const karte = await ApiService._karte(antwort);
      return karte.success === true;
    } catch {
      return true;
    }
  }

  static async logout(): Promise<void> {
    const hooks = ApiService.abmeldeHooks;
    const token = await ApiService._sitzung.abmelden(async (p) => {
      const userId = await p.getString('user_id');
      for (const k of KONTO_PREFS) await p.remove(k);
      await entwuerfeEntfernen(p, userId);
      if (userId && hooks.sammlungsabrufEntfernen) await hooks.sammlungsabrufEntfernen(userId);
      try {
        await hooks.biometricDisable?.();
      } catch {
        // ignored
      }
    });
    if (!token) return;
    try {
      await ApiService._httpClient.send({
        method: 'POST',
        url: ApiService.url('/api/auth/logout.php'),
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: 5000,
      });
    } catch {
      // the local sign-out is what counts
    }
  }

  static async isLoggedIn(): Promise<boolean> {
    return !!(await ApiService.getToken());
  }

  static getUsername(): Promise<string | null> {
    return ApiService._p.getString('username');
  }
  static getUserType(): Promise<string | null> {
    return ApiService._p.getString('user_type');
  }
  static getAvatarColor(): Promise<string | null> {
    return ApiService._p.getString('avatar_color');
  }
  static getAvatarUrl(): Promise<string | null> {
    return ApiService._p.getString('avatar_url');
  }
  static async getIsHaendler(): Promise<boolean> {
    return (await ApiService._p.getBool('is_haendler')) ?? false;
  }

  // ---- account ----

  static register = konto.register;
  static bestaetigungErneut = konto.bestaetigungErneut;
  static getProfile = konto.getProfile;
  static updateProfile = konto.updateProfile;
  static changePassword = konto.changePassword;
  static uploadAvatar = konto.uploadAvatar;
  static deleteAvatar = konto.deleteAvatar;
  static deleteAccount = konto.deleteAccount;

  // ---- collections and master sets ----

  static sammlungsstaende = sammlung.sammlungsstaende;
  static getCollections = sammlung.getCollections;
  static manageCollection = sammlung.manageCollection;
  static updateCollectionCard = sammlung.updateCollectionCard;
  static updateCollection = sammlung.updateCollection;
  static uploadCollectionBild = sammlung.uploadCollectionBild;
  static searchCollectionCards = sammlung.searchCollectionCards;
  static createMasterset = sammlung.createMasterset;
  static toggleMastersetCard = sammlung.toggleMastersetCard;
  static setMastersetCondition = sammlung.setMastersetCondition;
  static sealedSammlung = sammlung.sealedSammlung;
  static scanSammlungsstatus = sammlung.scanSammlungsstatus;
  static getSetsFromCache = sammlung.getSetsFromCache;
  static cacheMastersetCards = sammlung.cacheMastersetCards;
  static deNamenMelden = sammlung.deNamenMelden;
  static mastersetValue = sammlung.mastersetValue;

  // ---- ratings, bug reports, notifications ----

  static getBewertungen = bewertungen.getBewertungen;
  static submitBugReport = bewertungen.submitBugReport;
  static getNotifications = benachrichtigungen.getNotifications;

  // ---- sell requests ----

  static submitAnkauf = ankauf.submitAnkauf;
  static uploadAnkaufBild = ankauf.uploadAnkaufBild;
  static getMyAnfragen = ankauf.getMyAnfragen;
  static reagierenAnkauf = ankauf.reagierenAnkauf;
  static abschlussAktion = ankauf.abschlussAktion;
  static getAnkaufBeleg = ankauf.getAnkaufBeleg;
  static preisLookup = ankauf.preisLookup;

  // ---- dealer ----

  static submitHaendlerBewerbung = haendler.submitHaendlerBewerbung;
  static getHaendlerStatus = haendler.getHaendlerStatus;
  static getHaendlerEinstellungen = haendler.getHaendlerEinstellungen;
  static updateHaendlerEinstellungen = haendler.updateHaendlerEinstellungen;
  static getHaendlerBestand = haendler.getHaendlerBestand;
  static bestandBuchen = haendler.bestandBuchen;
  static getHaendlerKalkulation = haendler.getHaendlerKalkulation;
  static saveHaendlerKalkulation = haendler.saveHaendlerKalkulation;
  static getHaendlerKunden = haendler.getHaendlerKunden;
  static getHaendlerKunde = haendler.getHaendlerKunde;
  static getHaendlerExportCsv = haendler.getHaendlerExportCsv;
  static liveAnkaufAbschluss = haendler.liveAnkaufAbschluss;
  static ankaufKartensuche = haendler.ankaufKartensuche;

  // ---- staff console ----

  static getAdminAnfragen = admin.getAdminAnfragen;
  static getAdminAnfragenFull = admin.getAdminAnfragenFull;
  static adminUpdateAnfrage = admin.adminUpdateAnfrage;
  static adminDeleteAnfrage = admin.adminDeleteAnfrage;
  static adminGetNews = admin.adminGetNews;
  static adminSaveNews = admin.adminSaveNews;
  static getAdminUebersicht = admin.getAdminUebersicht;
  static adminBestellungenList = admin.adminBestellungenList;
  static adminBestellungUpdate = admin.adminBestellungUpdate;
  static getAdminBenutzer = admin.getAdminBenutzer;
  static adminUserAction = admin.adminUserAction;
  static adminShopList = admin.adminShopList;
  static adminShopAction = admin.adminShopAction;
  static adminShopUploadBild = admin.adminShopUploadBild;
  static adminNotizenList = admin.adminNotizenList;
  static adminNotizenAction = admin.adminNotizenAction;
  static getAdminBugs = admin.getAdminBugs;
  static adminUpdateBug = admin.adminUpdateBug;
  static getAdminTodos = admin.getAdminTodos;
  static adminToggleTodo = admin.adminToggleTodo;
  static adminAddTodo = admin.adminAddTodo;
  static adminDeleteTodo = admin.adminDeleteTodo;
  static getHaendlerBewerbungen = admin.getHaendlerBewerbungen;
  static adminHaendlerAction = admin.adminHaendlerAction;

  // ---- community and friends ----

  static getCommunityPosts = community.getCommunityPosts;
  static createPost = community.createPost;
  static uploadPostImage = community.uploadPostImage;
  static likePost = community.likePost;
  static deleteCommunityPost = community.deleteCommunityPost;
  static getComments = community.getComments;
  static addComment = community.addComment;
  static deleteComment = community.deleteComment;
  static getCommunityWunschkarten = community.getCommunityWunschkarten;
  static blockUser = community.blockUser;
  static reportContent = community.reportContent;
  static getFriends = community.getFriends;
  static getFriendRequests = community.getFriendRequests;
  static getFriendStatus = community.getFriendStatus;
  static searchUsers = community.searchUsers;
  static friendSendRequest = community.friendSendRequest;
  static acceptFriendRequest = community.acceptFriendRequest;
  static declineFriendRequest = community.declineFriendRequest;
  static removeFriend = community.removeFriend;

  // ---- news ----

  static getEventFeed = news.getEventFeed;

  // ---- the shared dashboard request ----

  /** One running dashboard request per session generation, shared by its callers. */
  static _ladeDashboard(): Promise<HttpAntwort> {
    const g = ApiService._sitzung.generation;
    const laufend = ApiService._dashboardAnfragen.get(g);
    if (laufend) return laufend;
    const anfrage = ApiService._get(ApiService.url('/api/user/dashboard.php'));
    ApiService._dashboardAnfragen.set(g, anfrage);
    const weg = () => {
      if (ApiService._dashboardAnfragen.get(g) === anfrage) ApiService._dashboardAnfragen.delete(g);
    };
    anfrage.then(weg, weg);
    return anfrage;
  }

  // ---- cards, prices and the public card API ----

  static getTcgdexCard = karten.getTcgdexCard;
  static searchCards = karten.searchCards;
  static searchKartendex = karten.searchKartendex;
  static getMarketPrice = karten.getMarketPrice;
  static kartenIndexSync = karten.kartenIndexSync;
  static getCardmarketOffer = karten.getCardmarketOffer;
  static getAngebotsverlauf = karten.getAngebotsverlauf;
  static kartenCachesLeeren = karten.kartenCachesLeeren;

  // ---- start page, badges, news and support tickets ----

  static getDashboard = start.getDashboard;
  static getBadges = start.getBadges;
  static markNotificationsRead = start.markNotificationsRead;
  static getNewsFeed = start.getNewsFeed;
  static getTickets = support.getTickets;
  static getTicketMessages = support.getTicketMessages;
  static replyTicket = support.replyTicket;
  static setTicketStatus = support.setTicketStatus;
  static createTicket = support.createTicket;

  // ---- shop, orders and payment ----

  static getShopCards = shop.getShopCards;
  static getShopCard = shop.getShopCard;
  static getWarenkorbVersand = shop.getWarenkorbVersand;
  static pruefeGutschein = shop.pruefeGutschein;
  static bestellungAufgeben = bestellungen.bestellungAufgeben;
  static paypalCreate = bestellungen.paypalCreate;
  static paypalStatus = bestellungen.paypalStatus;
  static getRechnungDaten = bestellungen.getRechnungDaten;
  static bestellungErhaltBestaetigen = bestellungen.bestellungErhaltBestaetigen;
}
