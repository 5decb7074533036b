import type { Uhr } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import { ApiService } from './api-service';

/** What one crash report carries: the error's type and the app's own frames, never its message. */
export type Absturzbericht = {
  message: string;
  stack: string;
  platform: string;
  app_version: string;
  fatal: boolean;
};

export type PaketInfo = { version: string; buildNumber: string };

export type CrashAbhaengigkeiten = {
  http: HttpClient;
  uhr: Uhr;
  /** The origin the app's bundle is served from; frames below its `/assets/` are the app's own. */
  herkunft: string;
  /** Version name and build number; a failure gives "unbekannt". */
  paketInfo?: () => Promise<PaketInfo> | PaketInfo;
  platform?: string;
};

const FRIST_MS = 8000;
const SPERRE_MS = 120_000;
const HOECHSTENS_SCHLUESSEL = 50;
const HOECHSTENS_FRAMES = 16;
const TYPNAME = /^[A-Za-z_]\w{0,79}$/;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The run-time type name of any thrown value. */
function typName(error: unknown): string {
  if (error === null || error === undefined) return 'Null';
  if (error instanceof Error) return typeof error.name === 'string' && error.name ? error.name : 'Error';
  switch (typeof error) {
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
    case 'function':
      return 'Function';
    default: {
      const ctor = (error as { constructor?: { name?: unknown } }).constructor;
      return typeof ctor?.name === 'string' && ctor.name ? ctor.name : 'Object';
    }
  }
}

/** A V8 trace begins with "Name: message"; that text may hold anything and is cut off first. */
function nurFrames(error: unknown, stack: string): string {
  if (error instanceof Error) {
    const kopf = `${error.name}: ${error.message}`;
    if (stack.startsWith(kopf)) return stack.slice(kopf.length);
    if (error.message === '' && stack.startsWith(error.name)) return stack.slice(error.name.length);
  }
  return stack;
}

/**
 * Sends uncaught errors to the shop's crash log, reduced to the error's type name and the app's
 * own stack frames, and the same error at most once per 120 seconds. Reports never fail towards
 * their caller.
 */
export class CrashReporter {
  private static deps: CrashAbhaengigkeiten | null = null;
  private static _recent = new Map<string, number>();
  private static _frame: RegExp | null = null;

  static init(deps: CrashAbhaengigkeiten): void {
    CrashReporter.deps = deps;
    CrashReporter._frame = null;
  }

  /** Tests start from an empty memory. */
  static _zuruecksetzen(): void {
    CrashReporter._recent.clear();
    CrashReporter.deps = null;
    CrashReporter._frame = null;
  }

  /**
   * A frame line of Chromium ("    at f (URL:1:2)", "    at URL:1:2") or of Firefox and Safari
   * ("f@URL:1:2"; Safari names top-level code "global code@" and "module code@") whose script lies
   * in the app's own bundle.
   */
  private static frame(): RegExp {
    if (!CrashReporter._frame) {
      const herkunft = escapeRegExp((CrashReporter.deps?.herkunft ?? '').replace(/\/+$/, ''));
      const ort = `(${herkunft}/assets/(?:[\\w.-]+/)*[\\w.-]+\\.m?js:\\d+(?::\\d+)?)`;
      CrashReporter._frame = new RegExp(`^(?:\\s*at (?:.*? \\(${ort}\\)|${ort})|[^@]*@${ort})\\s*$`);
    }
    return CrashReporter._frame;
  }

  static async bericht(error: unknown, stack?: string | null): Promise<Absturzbericht> {
    let app_version = 'unbekannt';
    try {
      const info = await CrashReporter.deps?.paketInfo?.();
      if (info && info.version) app_version = `${info.version}+${info.buildNumber}`;
    } catch {
      app_version = 'unbekannt';
    }
    const name = typName(error);
    const spur = stack ?? (error instanceof Error ? error.stack ?? '' : '');
    const orte: string[] = [];
    const muster = CrashReporter.frame();
    for (const zeile of nurFrames(error, spur).split('\n')) {
      const m = muster.exec(zeile);
      if (!m) continue;
      orte.push(m[1] ?? m[2] ?? m[3]);
      if (orte.length === HOECHSTENS_FRAMES) break;
    }
    return {
      message: TYPNAME.test(name) ? name : 'Fehler',
      stack: orte.join('\n'),
      platform: CrashReporter.deps?.platform ?? 'Web',
      app_version,
      fatal: true,
    };
  }

  static async report(error: unknown, stack?: string | null): Promise<void> {
    try {
      const deps = CrashReporter.deps;
      if (!deps) return;
      const b = await CrashReporter.bericht(error, stack);
      const schluessel = `${b.message}|${b.stack.split('\n')[0]}|${b.fatal}`;
      const jetzt = deps.uhr.now();
      for (const [k, t] of CrashReporter._recent) if (jetzt - t >= SPERRE_MS) CrashReporter._recent.delete(k);
      if (CrashReporter._recent.has(schluessel)) return;
      if (CrashReporter._recent.size >= HOECHSTENS_SCHLUESSEL) {
        const aeltester = CrashReporter._recent.keys().next().value;
        if (aeltester !== undefined) CrashReporter._recent.delete(aeltester);
      }
      // Entered before the upload, so a failed upload is not repeated within the window either.
      CrashReporter._recent.set(schluessel, jetzt);
      await CrashReporter.senden(deps, b);
    } catch {
      // a crash report must never cause another error
    }
  }

  private static async senden(deps: CrashAbhaengigkeiten, b: Absturzbericht): Promise<void> {
    let frist: ReturnType<Uhr['setTimeout']> | null = null;
    const aufgeben = new Promise<void>((resolve) => {
      frist = deps.uhr.setTimeout(resolve, FRIST_MS);
    });
    try {
      await Promise.race([
        deps.http.send({
          method: 'POST',
          url: ApiService.url('/api/log/crash.php'),
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(b),
          timeoutMs: FRIST_MS,
        }),
        aufgeben,
      ]);
    } finally {
      deps.uhr.clearTimeout(frist);
    }
  }
}
