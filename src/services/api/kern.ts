import type { Plattform } from '../../start/plattform';
import type { HttpAntwort, HttpClient } from '../../platform/http';
import { HttpFehler } from '../../platform/http';
import type { Uhr } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import type { Zufall } from '../../platform/random';
import { einstellungen } from '../../settings';
import { ConnectivityService } from '../connectivity-service';
import { FormatFehler, SITZUNG_GEAENDERT, ZustandsFehler } from '../fehler';
import { Sitzungsspeicher } from '../sitzungsspeicher';

export type Antwortkarte = Record<string, unknown>;

/** A picture chosen for upload; `lesen` fails when it cannot be read. */
export type BildDatei = { name: string; contentType: string; lesen: () => Promise<Uint8Array> };

type Abhaengigkeiten = Pick<Plattform, 'http' | 'preferences' | 'tresor' | 'worker' | 'uhr' | 'zufall'>;

const STANDARD_ZEITLIMIT = 15_000;
const WIEDERHOLUNG_PAUSE = 350;
const DEKODIER_SCHWELLE = 20_000;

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

/**
 * The transport core of the shop's REST server client (static members only): base address, the
 * shared HTTP client, session store, token and account id, and the rules every request follows
 * (session generation, one retry of a GET inside its time budget, connectivity reports, the 401
 * rule). Every endpoint family imports this; `ApiKern` only gathers the families.
 */
export class ApiKern {
  private static deps: Abhaengigkeiten | null = null;
  private static _sitzungInstanz: Sitzungsspeicher | null = null;
  private static _dashboardAnfragen = new Map<number, Promise<HttpAntwort>>();

  /** Run on a 401 to the current token; the sign-in state sets it. */
  static onUnauthorized: (() => void) | null = null;
  static readonly abmeldeHooks: AbmeldeHooks = { sammlungsabrufEntfernen: null, biometricDisable: null };

  /** Raised after every saved buy-in calculation: cached buy-back prices of the old one are unreachable. */
  static kalkulationsVersion = 0;

  static init(deps: Abhaengigkeiten): void {
    ApiKern.deps = deps;
    ApiKern._sitzungInstanz = null;
    ApiKern._dashboardAnfragen.clear();
    ApiKern.onUnauthorized = null;
    ApiKern.abmeldeHooks.sammlungsabrufEntfernen = null;
    ApiKern.abmeldeHooks.biometricDisable = null;
  }

  private static need(): Abhaengigkeiten {
    if (!ApiKern.deps) throw new ZustandsFehler('Serverzugang nicht eingerichtet');
    return ApiKern.deps;
  }

  static get baseUrl(): string {
    return einstellungen().serverBasis.replace(/\/+$/, '');
  }

  /** A server path below the base address. */
  static url(path: string): string {
    return `${ApiKern.baseUrl}/${path.replace(/^\/+/, '')}`;
  }

  /** A media path from an answer made absolute; values beginning with "http" stay as they are. */
  static medienUrl(pfad: string): string {
    return pfad.startsWith('http') ? pfad : `${ApiKern.baseUrl}/${pfad.replace(/^\/+/, '')}`;
  }

  static get _httpClient(): HttpClient {
    return ApiKern.need().http;
  }

  static get _p(): Preferences {
    return ApiKern.need().preferences;
  }

  static get _uhr(): Uhr {
    return ApiKern.need().uhr;
  }

  static get _zufall(): Zufall {
    return ApiKern.need().zufall;
  }

  static get _sitzung(): Sitzungsspeicher {
    const d = ApiKern.need();
    ApiKern._sitzungInstanz ??= new Sitzungsspeicher(d.tresor, d.preferences);
    return ApiKern._sitzungInstanz;
  }

  static getToken(): Promise<string | null> {
    return ApiKern._sitzung.lesen();
  }

  static async getUserId(): Promise<string | null> {
    return ApiKern._p.getString('user_id');
  }

  static async _authHeaders(): Promise<Record<string, string>> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await ApiKern.getToken();
    if (token) h.Authorization = `Bearer ${token}`;
    return h;
  }

  static _pruefeSitzung(g: number): void {
    if (ApiKern._sitzung.generation !== g) throw new ZustandsFehler(SITZUNG_GEAENDERT);
  }

  /**
   * A network failure of the current session counts towards offline; one of an ended session is
   * reported as the session change, so no caller mistakes it for a connection problem of the new one.
   */
  private static netzfehler(e: unknown, g: number): unknown {
    if (!(e instanceof HttpFehler)) return e;
    if (ApiKern._sitzung.generation !== g) return new ZustandsFehler(SITZUNG_GEAENDERT);
    ConnectivityService.instance.meldeNetzfehler();
    return e;
  }

  static async _get(url: string, opts: { timeout?: number } = {}): Promise<HttpAntwort> {
    const { uhr } = ApiKern.need();
    const budget = opts.timeout ?? STANDARD_ZEITLIMIT;
    const g = ApiKern._sitzung.generation;
    const headers = await ApiKern._authHeaders();
    const start = uhr.now();
    const rest = () => budget - (uhr.now() - start);
    try {
      for (let versuch = 1; ; versuch++) {
        ApiKern._pruefeSitzung(g);
        const verbleibend = rest();
        if (verbleibend < 0.001) throw new HttpFehler('zeitlimit', 'Zeitlimit erreicht');
        let antwort: HttpAntwort | null = null;
        try {
          antwort = await ApiKern._httpClient.send({ method: 'GET', url, headers, timeoutMs: verbleibend });
        } catch (e) {
          const nochmal = versuch === 1 && e instanceof HttpFehler && e.art === 'verbindung' && rest() > WIEDERHOLUNG_PAUSE;
          if (!nochmal) throw e;
        }
        ApiKern._pruefeSitzung(g);
        if (antwort) {
          await ApiKern._antwortErhalten(antwort, headers, g);
          if (versuch === 2 || (antwort.status !== 502 && antwort.status !== 503) || rest() <= WIEDERHOLUNG_PAUSE) return antwort;
        }
        await uhr.sleep(WIEDERHOLUNG_PAUSE);
      }
    } catch (e) {
      throw ApiKern.netzfehler(e, g);
    }
  }

  static async _post(url: string, body: string, opts: { timeout?: number } = {}): Promise<HttpAntwort> {
    const g = ApiKern._sitzung.generation;
    const headers = await ApiKern._authHeaders();
    try {
      ApiKern._pruefeSitzung(g);
      const antwort = await ApiKern._httpClient.send({ method: 'POST', url, headers, body, timeoutMs: opts.timeout ?? STANDARD_ZEITLIMIT });
      await ApiKern._antwortErhalten(antwort, headers, g);
      return antwort;
    } catch (e) {
      throw ApiKern.netzfehler(e, g);
    }
  }

  static async _antwortErhalten(antwort: HttpAntwort, gesendet: Record<string, string>, g: number): Promise<void> {
    ApiKern._pruefeSitzung(g);
    ConnectivityService.instance.meldeErfolg();
    if (antwort.status === 401 && gesendet.Authorization) {
      const aktuell = await ApiKern.getToken();
      ApiKern._pruefeSitzung(g);
      if (gesendet.Authorization === `Bearer ${aktuell}`) ApiKern.onUnauthorized?.();
    }
  }

  static async _decode(text: string): Promise<unknown> {
    if (text.length <= DEKODIER_SCHWELLE) return JSON.parse(text);
    const v = await ApiKern.need().worker.run('jsonDecode', text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new FormatFehler('Antwort ist kein JSON-Objekt');
    return v;
  }

  /** The decoded answer map of an answer; anything else than a JSON object is a format error. */
  static async _karte(antwort: HttpAntwort): Promise<Antwortkarte> {
    const v = await ApiKern._decode(antwortText(antwort));
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new FormatFehler('Antwort ist kein JSON-Objekt');
    return v as Antwortkarte;
  }

  /** A request straight through the shared client: no generation, retry or connectivity rules. */
  static async _direkt(method: 'GET' | 'POST', url: string, opts: { headers?: Record<string, string>; body?: string; timeout?: number } = {}): Promise<Antwortkarte> {
    const antwort = await ApiKern._httpClient.send({
      method,
      url,
      headers: opts.headers ?? { 'Content-Type': 'application/json' },
      body: opts.body,
      timeoutMs: opts.timeout ?? STANDARD_ZEITLIMIT,
    });
    return ApiKern._karte(antwort);
  }

  // ---- the shared dashboard request ----

  /** One running dashboard request per session generation, shared by its callers. */
  static _ladeDashboard(): Promise<HttpAntwort> {
    const g = ApiKern._sitzung.generation;
    const laufend = ApiKern._dashboardAnfragen.get(g);
    if (laufend) return laufend;
    const anfrage = ApiKern._get(ApiKern.url('/api/user/dashboard.php'));
    ApiKern._dashboardAnfragen.set(g, anfrage);
    const weg = () => {
      if (ApiKern._dashboardAnfragen.get(g) === anfrage) ApiKern._dashboardAnfragen.delete(g);
    };
    anfrage.then(weg, weg);
    return anfrage;
  }
}
