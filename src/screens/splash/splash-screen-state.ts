import type { TimerHandle, Uhr } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import { umleitung } from '../../router/umleitung';
import type { AuthProvider } from '../../services/auth-provider';
import { gesaeterZufall } from '../../utils/zufall';

export const SPLASH_MINDESTENS_MS = 3000;

export type SplashAbhaengigkeiten = {
  auth: Pick<AuthProvider, 'isLoading' | 'isLoggedIn' | 'isGuest' | 'subscribe'>;
  preferences: Preferences;
  uhr: Uhr;
  /** Replaces the splash by the given path. */
  go: (pfad: string) => void;
  /**
   * The address the app was opened with (path, query and fragment), handed over once: a reload or a
   * bookmark should come back to it rather than to the start page.
   */
  startPfad?: () => string | null;
};

/** The path part of an address that may carry a query or a fragment. */
function pfadTeil(adresse: string): string {
  return adresse.replace(/[?#].*$/, '') || '/';
}

/**
 * Decides once where the app starts: no earlier than 3 s after the splash first showed and not before
 * the sign-in state is restored; then the home page for a signed-in user, the login page once the
 * onboarding has been seen, else the onboarding.
 */
export class SplashScreenState {
  private disposed = false;
  private geroutet = false;
  private zeitUm = false;
  private laeuft = false;
  private timer: TimerHandle | null = null;
  private abbestellen: (() => void) | null = null;

  constructor(private readonly d: SplashAbhaengigkeiten) {}

  /**
   * `gezeigtMs`: how long the splash has been on screen already (the page's own copy paints before
   * the app has loaded); the 3 s count from its first appearance.
   */
  start(gezeigtMs = 0): void {
    this.timer = this.d.uhr.setTimeout(() => {
      this.zeitUm = true;
      void this._startRouting();
      if (!this.geroutet && !this.disposed) this.abbestellen = this.d.auth.subscribe(() => void this._startRouting());
    }, Math.max(0, SPLASH_MINDESTENS_MS - gezeigtMs));
  }

  async _startRouting(): Promise<void> {
    if (this.disposed || this.geroutet || !this.zeitUm || this.laeuft) return;
    if (this.d.auth.isLoading) return;
    this.laeuft = true;
    let onboardingDone = false;
    try {
      onboardingDone = (await this.d.preferences.getBool('onboarding_done')) === true;
    } catch {
      onboardingDone = false;
    } finally {
      this.laeuft = false;
    }
    if (this.disposed || this.geroutet) return;
    this.geroutet = true;
    this.abbestellen?.();
    this.d.go(this.ziel(onboardingDone));
  }

  /**
   * The address the app was opened with, when it asked for more than the start and the sign-in
   * rules let this user see it; else the usual start for a user in this state.
   */
  private ziel(onboardingDone: boolean): string {
    const start = this.d.startPfad?.() ?? null;
    if (start !== null) {
      const pfad = pfadTeil(start);
      if (pfad !== '/' && pfad !== '/splash' && umleitung(this.d.auth, pfad) === null) return start;
    }
    return this.d.auth.isLoggedIn ? '/home' : onboardingDone ? '/auth/login' : '/onboarding';
  }

  dispose(): void {
    this.disposed = true;
    this.d.uhr.clearTimeout(this.timer);
    this.abbestellen?.();
  }
}


export type Partikel = { x: number; phase: number; radius: number; deckkraft: number };

let partikelListe: Partikel[] | null = null;

/** The 18 rising particles, made on first use and shared for the whole run. */
export function partikel(): readonly Partikel[] {
  if (!partikelListe) {
    // A fixed seed: the particle pattern is the same on every start.
    const rng = gesaeterZufall(42);
    partikelListe = Array.from({ length: 18 }, () => ({ x: rng(), phase: rng(), radius: 0.8 + 2 * rng(), deckkraft: 0.05 + 0.12 * rng() }));
  }
  return partikelListe;
}

/** Where a particle is and how strong it shows at value t of the 2.4 s cycle. */
export function partikelLage(p: Partikel, t: number, w: number, h: number): { x: number; y: number; r: number; deckkraft: number } {
  const q = (((t + p.phase) % 1) + 1) % 1;
  const fade = q < 0.15 ? q / 0.15 : q > 0.75 ? (1 - q) / 0.25 : 1;
  return { x: p.x * w, y: h * (1 - 1.1 * q), r: p.radius, deckkraft: Math.min(1, Math.max(0, fade * p.deckkraft)) };
}

/** Diameter and opacity of pulsing dot i at value t. */
export function punktPuls(i: number, t: number): { durchmesser: number; deckkraft: number } {
  const v = (Math.sin(2 * Math.PI * t - 0.7 * i) + 1) / 2;
  return { durchmesser: 5 + 2 * v, deckkraft: 0.3 + 0.7 * v };
}
