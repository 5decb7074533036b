import type { TimerHandle, Uhr } from '../platform/clock';
import { SystemUhr } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import { Observable } from '../utils/observable';

export type Probe = () => Promise<boolean>;

export type ConnectivityAbhaengigkeiten = { uhr: Uhr; probe: Probe };

const OFFLINE_NACH = 2;
export const PROBE_ZEITLIMIT_MS = 5000;
const PROBE_TAKT_MS = 60_000;
const RESUME_VERZUG_MS = 800;

/**
 * The app-wide online/offline state, fed by every answer and failure of the server client and by a
 * periodic probe. Two network failures in a row mean offline; the next success means online again
 * and runs every reconnect listener once.
 */
export class ConnectivityService extends Observable {
  private static _instance: ConnectivityService | null = null;
  private static _deps: ConnectivityAbhaengigkeiten | null = null;

  private online = true;
  private fehlschlaege = 0;
  private reconnect: (() => unknown)[] = [];
  private takt: TimerHandle | null = null;

  constructor(private readonly deps: ConnectivityAbhaengigkeiten) {
    super();
  }

  /** Sets what the instance is made with; call before first use. */
  static configure(deps: ConnectivityAbhaengigkeiten): void {
    ConnectivityService._deps = deps;
  }

  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService(
      ConnectivityService._deps ?? { uhr: new SystemUhr(), probe: async () => true },
    );
    return ConnectivityService._instance;
  }

  /** Tests put their own instance in place. */
  static setInstance(s: ConnectivityService | null): void {
    ConnectivityService._instance = s;
  }

  get isOnline(): boolean {
    return this.online;
  }

  get failureCount(): number {
    return this.fehlschlaege;
  }

  meldeErfolg(): void {
    this.fehlschlaege = 0;
    if (this.online) return;
    this.online = true;
    this.notify();
    for (const l of [...this.reconnect]) {
      try {
        const r = l();
        if (r instanceof Promise) r.catch(() => {});
      } catch {
        // one failing listener must not keep the others from reloading
      }
    }
  }

  meldeNetzfehler(): void {
    this.fehlschlaege++;
    if (this.fehlschlaege >= OFFLINE_NACH && this.online) {
      this.online = false;
      this.notify();
    }
  }

  async _check(): Promise<void> {
    let ok = false;
    try {
      ok = await this.deps.probe();
    } catch {
      ok = false;
    }
    if (ok) this.meldeErfolg();
    else this.meldeNetzfehler();
  }

  onResume(): Promise<void> {
    this.fehlschlaege = 0;
    return this._check();
  }

  startMonitoring(): void {
    if (this.takt) return;
    void this._check();
    this.takt = this.deps.uhr.setInterval(() => void this._check(), PROBE_TAKT_MS);
  }

  stopMonitoring(): void {
    this.deps.uhr.clearInterval(this.takt);
    this.takt = null;
  }

  addReconnectListener(l: () => unknown): void {
    this.reconnect.push(l);
  }

  removeReconnectListener(l: () => unknown): void {
    const i = this.reconnect.indexOf(l);
    if (i >= 0) this.reconnect.splice(i, 1);
  }
}

export type SichtbarkeitsQuelle = {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', l: () => void): void;
  removeEventListener(type: 'visibilitychange', l: () => void): void;
};

/** The page becoming visible again plays the part of the app returning to the foreground. */
export class ConnectivityLifecycleObserver {
  private warte: TimerHandle | null = null;
  private readonly handler = () => {
    if (this.quelle.visibilityState !== 'visible') return;
    this.uhr.clearTimeout(this.warte);
    this.warte = this.uhr.setTimeout(() => void this.dienst().onResume(), RESUME_VERZUG_MS);
  };

  constructor(
    private readonly quelle: SichtbarkeitsQuelle,
    private readonly uhr: Uhr,
    private readonly dienst: () => ConnectivityService = () => ConnectivityService.instance,
  ) {}

  start(): void {
    this.quelle.addEventListener('visibilitychange', this.handler);
  }

  stop(): void {
    this.quelle.removeEventListener('visibilitychange', this.handler);
    this.uhr.clearTimeout(this.warte);
  }
}

/**
 * A web page cannot look up host names, so the probe asks the server base address itself: any
 * answer within 5 s means the server is reachable.
 */
export function serverProbe(http: HttpClient, basis: () => string): Probe {
  return async () => {
    try {
      await http.send({ method: 'HEAD', url: `${basis().replace(/\/+$/, '')}/`, timeoutMs: PROBE_ZEITLIMIT_MS });
      return true;
    } catch {
      return false;
    }
  };
}
