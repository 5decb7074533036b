/*
 * Puts the functions of the REST client on one class and leaves the work to the imported modules.
 * Functions are copied as references once, when the class is evaluated, while changeable values go
 * through accessors that read or write ApiKern at the moment of use. State therefore stays in the
 * core, and the endpoint modules and the callers of this class see the same values. init passes
 * the dependencies on and belongs before the first request.
 */
import { ApiKern } from './api/kern';
import * as anmeldung from './api/anmeldung';
import * as bestellsupport from './api/bestellsupport';
import * as konto from './api/konto';
import * as sammlung from './api/sammlung';
import * as bewertungen from './api/bewertungen';
import * as benachrichtigungen from './api/benachrichtigungen';
import * as karten from './api/karten';
import * as ankauf from './api/ankauf';
import * as haendler from './api/haendler';
import * as admin from './api/admin';
import * as community from './api/community';
import * as chat from './api/chat';
import * as mitglieder from './api/mitglieder';
import * as start from './api/start';
import * as support from './api/support';
import * as shop from './api/shop';
import * as bestellungen from './api/bestellungen';
import * as news from './api/news';

export { antwortText, istHaendler, nutzbareSitzung, text, type AbmeldeHooks, type Antwortkarte, type BildDatei } from './api/kern';
export type { Wunschkartenseite } from './api/community';

/**
 * The client of the shop's REST server (static members only): it gathers the transport core
 * (`src/services/api/kern.ts`) and every endpoint family under `src/services/api/` in one line
 * each, so callers write `ApiService.getCollections()`. Nothing under `src/services/api/` imports
 * this file: the families reach the core directly.
 */
export class ApiService {
  // ---- the transport core ----

  static init(deps: Parameters<typeof ApiKern.init>[0]): void {
    // The core gets the new dependencies first, then the card caches are emptied, so a repeated
    // init does not go on with card data from before. The parameter type is taken from the core
    // and follows it when the dependencies change.
    ApiKern.init(deps);
    karten.kartenCachesLeeren();
  }

  /**
   * An accessor pair, because a static field would be a separate copy: a handler assigned to it
   * would not reach ApiKern, where the 401 rule looks for it.
   */
  static get onUnauthorized(): (() => void) | null {
    return ApiKern.onUnauthorized;
  }
  /**
   * The handler has to do the signing out itself, for instance by calling logout. It runs for a
   * 401 to the token in use; a 401 to a request without a token, or with one replaced since, does
   * not call it. Null removes the handler.
   */
  static set onUnauthorized(f: (() => void) | null) {
    ApiKern.onUnauthorized = f;
  }
  /**
   * This is the same object as in the core, so hooks set through either class are shared. readonly
   * fixes the reference, not the contents; replacing the object in ApiKern would leave this one
   * behind.
   */
  static readonly abmeldeHooks = ApiKern.abmeldeHooks;
  /** Raised after every saved buy-in calculation: cached buy-back prices of the old one are unreachable. */
  static get kalkulationsVersion(): number {
    return ApiKern.kalkulationsVersion;
  }
  /**
   * The setter makes an increment work through this class: at 4, kalkulationsVersion++ reads 4
   * from the core and writes 5 back to it. Without it, the modules reading ApiKern would go on
   * with 4.
   */
  static set kalkulationsVersion(v: number) {
    ApiKern.kalkulationsVersion = v;
  }
  /**
   * Read from the core at access, like the getters below. A copied field would keep the value from
   * the time this module was loaded, even if the core's value changes later.
   */
  static get baseUrl(): string {
    return ApiKern.baseUrl;
  }
  /**
   * Without a setter, assigning to this name throws a TypeError in module code; a replacement has
   * to be made in the core. The return type is inferred from there too.
   */
  static get _httpClient() {
    return ApiKern._httpClient;
  }
  static get _p() {
    return ApiKern._p;
  }
  static get _uhr() {
    return ApiKern._uhr;
  }
  static get _zufall() {
    return ApiKern._zufall;
  }
  static get _sitzung() {
    return ApiKern._sitzung;
  }
  /**
   * These assignments run while the module loads, so the core and the endpoint modules must be
   * evaluated by then; an import cycle back to this file could leave them uninitialised. Called
   * through this class, `this` is ApiService and not ApiKern, so a core function must not reach
   * its own state through `this`.
   */
  static url = ApiKern.url;
  /**
   * Leading slashes make no difference: '/uploads/a.jpg', '//uploads/a.jpg' and 'uploads/a.jpg'
   * give the same address under the base URL. A full https address comes back unchanged.
   */
  static medienUrl = ApiKern.medienUrl;
  static getToken = ApiKern.getToken;
  static getUserId = ApiKern.getUserId;
  /**
   * Asynchronous because the token comes from the store. Without a token the Authorization header
   * is left out, not sent empty.
   */
  static _authHeaders = ApiKern._authHeaders;
  static _pruefeSitzung = ApiKern._pruefeSitzung;
  /**
   * A 502, a 503 or a connection failure is followed by one more try after 350 ms; a 401, a 500
   * and a time-out are not. The timeout covers both tries and the pause together, so a failure at
   * 700 of 1,000 ms gets no second try. A 5xx answer is returned to the caller, not thrown.
   */
  static _get = ApiKern._get;
  /**
   * Sent once, whatever happens: a lost answer does not show whether the server has already acted,
   * and a repeat could carry out the same change twice. Callers that want another try must decide
   * on it themselves.
   */
  static _post = ApiKern._post;
  static _antwortErhalten = ApiKern._antwortErhalten;
  /**
   * Up to 20,000 characters are parsed inline, from 20,001 on in the worker. The result is a
   * promise in both cases, so callers need not know which way was taken.
   */
  static _decode = ApiKern._decode;
  static _karte = ApiKern._karte;
  static _direkt = ApiKern._direkt;
  static _ladeDashboard = ApiKern._ladeDashboard;

  // ---- sign-in and sign-out ----

  static login = anmeldung.login;
  static googleLogin = anmeldung.googleLogin;
  /**
   * A sign-in here also raises the session generation, so a 401 to a request sent earlier is not
   * held against the new session. Await it before sending a request that needs the new token.
   */
  static persistAuth = anmeldung.persistAuth;
  static validateToken = anmeldung.validateToken;
  /**
   * The request to the server still carries the old token, although getToken gives null
   * afterwards. Requests still out at that moment reject with 'Die Anmeldung hat sich geändert.'
   * and count neither as success nor as failure for the connectivity service.
   */
  static logout = anmeldung.logout;
  static isLoggedIn = anmeldung.isLoggedIn;
  static getUsername = anmeldung.getUsername;
  static getUserType = anmeldung.getUserType;
  static getAvatarColor = anmeldung.getAvatarColor;
  static getAvatarUrl = anmeldung.getAvatarUrl;
  static getIsHaendler = anmeldung.getIsHaendler;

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
  /**
   * Parameter and return types are inferred from the module, so a changed signature reaches the
   * callers without an edit here. A new endpoint function does need its own line, or it cannot be
   * called through this class.
   */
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
  /**
   * Reading the list comes from benachrichtigungen, whereas markNotificationsRead further down
   * comes from start; a change to how notifications work may concern both.
   */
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
  /**
   * From here to bestellTicketSchliessen the functions come from bestellsupport, although they
   * stand among the dealer members.
   */
  static getMeineBestellungen = bestellsupport.getMeineBestellungen;
  static getBestellTickets = bestellsupport.getBestellTickets;
  static getBestellTicketNachrichten = bestellsupport.getBestellTicketNachrichten;
  static bestellTicketErstellen = bestellsupport.bestellTicketErstellen;
  static bestellTicketAntworten = bestellsupport.bestellTicketAntworten;
  static bestellTicketSchliessen = bestellsupport.bestellTicketSchliessen;
  static getAnkaufVerlauf = haendler.getAnkaufVerlauf;
  static getTagesabschluss = haendler.getTagesabschluss;
  static kasseSichern = haendler.kasseSichern;
  static liveAnkaufAbschluss = haendler.liveAnkaufAbschluss;
  /**
   * Comes from haendler, while searchCards and searchKartendex come from karten and
   * searchCollectionCards from sammlung. A change to one search is not a change to the others.
   */
  static ankaufKartensuche = haendler.ankaufKartensuche;

  // ---- staff console ----

  static getAdminAnfragen = admin.getAdminAnfragen;
  static getAdminAnfragenFull = admin.getAdminAnfragenFull;
  static adminUpdateAnfrage = admin.adminUpdateAnfrage;
  static adminDeleteAnfrage = admin.adminDeleteAnfrage;
  static adminGetNews = admin.adminGetNews;
  static adminSaveNews = admin.adminSaveNews;
  static adminNewsBildHochladen = admin.adminNewsBildHochladen;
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
  /**
   * This section draws on three modules: community above, mitglieder for this line and the next,
   * then chat.
   */
  static getUserProfil = mitglieder.getUserProfil;
  static getTradeMatching = mitglieder.getTradeMatching;
  static getChat = chat.getChat;
  static getChatUnterhaltungen = chat.getChatUnterhaltungen;
  static chatNachrichtPosten = chat.chatNachrichtPosten;
  static chatAnhangHochladen = chat.chatAnhangHochladen;
  static chatMedienAdresse = chat.chatMedienAdresse;
  static chatBildLaden = chat.chatBildLaden;
  static getSammlungenZumTeilen = chat.getSammlungenZumTeilen;
  static getGeteilteSammlung = chat.getGeteilteSammlung;
  static getGeteilteMastersetKarten = chat.getGeteilteMastersetKarten;

  // ---- news ----

  static getEventFeed = news.getEventFeed;

  // ---- cards, prices and the public card API ----

  static getTcgdexCard = karten.getTcgdexCard;
  static searchCards = karten.searchCards;
  static searchKartendex = karten.searchKartendex;
  static getMarketPrice = karten.getMarketPrice;
  static kartenIndexSync = karten.kartenIndexSync;
  static getCardmarketOffer = karten.getCardmarketOffer;
  static getAngebotsverlauf = karten.getAngebotsverlauf;
  /**
   * init calls the function in karten directly, so replacing this static, for example with a spy,
   * does not affect what init does.
   */
  static kartenCachesLeeren = karten.kartenCachesLeeren;

  // ---- start page, badges, news and support tickets ----

  static getDashboard = start.getDashboard;
  static getBadges = start.getBadges;
  static markNotificationsRead = start.markNotificationsRead;
  /**
   * Comes from start, not from news, which supplies getEventFeed; the staff functions for news are
   * in admin.
   */
  static getNewsFeed = start.getNewsFeed;
  /**
   * These ticket functions come from support and are separate from the bestellTicket members
   * above, which come from bestellsupport.
   */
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
  /**
   * From here on the functions come from bestellungen. Orders are also handled in admin, for the
   * staff list and its updates, and in bestellsupport, so a changed order format may concern all
   * three.
   */
  static bestellungAufgeben = bestellungen.bestellungAufgeben;
  static paypalCreate = bestellungen.paypalCreate;
  static paypalStatus = bestellungen.paypalStatus;
  static getRechnungDaten = bestellungen.getRechnungDaten;
  static bestellungErhaltBestaetigen = bestellungen.bestellungErhaltBestaetigen;
}
