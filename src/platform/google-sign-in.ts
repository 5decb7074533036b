/** A Google account chosen in the sign-in; its id token is what the shop server checks. */
export interface GoogleKonto {
  authentication(): Promise<{ idToken: string | null }>;
}

/**
 * Google sign-in with the scopes "email" and "profile". `signIn` shows the account chooser and
 * answers null when the user cancelled it.
 */
export interface GoogleSignIn {
  signOut(): Promise<void>;
  signIn(): Promise<GoogleKonto | null>;
}

type GisAntwort = { credential?: string };
type GisMoment = {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
};
type GisId = {
  initialize(opts: Record<string, unknown>): void;
  prompt(listener?: (m: GisMoment) => void): void;
  disableAutoSelect(): void;
};
type GisFenster = { google?: { accounts?: { id?: GisId } } };

const GIS_SKRIPT = 'https://accounts.google.com/gsi/client';

const ohneToken: GoogleKonto = { authentication: async () => ({ idToken: null }) };

function mitToken(idToken: string | null): GoogleKonto {
  return { authentication: async () => ({ idToken }) };
}

/**
 * Browser sign-in through Google Identity Services. The library is loaded only when a client id
 * is configured; without one there is no Google sign-in to offer, and a sign-in yields an account
 * without an id token.
 */
export class GisGoogleSignIn implements GoogleSignIn {
  private laden: Promise<GisId> | null = null;

  constructor(
    /** Read at each sign-in, so a client id set after start-up counts. */
    private readonly clientId: () => string,
    private readonly fenster: () => GisFenster & { document?: Document } = () => globalThis as GisFenster & { document?: Document },
  ) {}

  private gis(): Promise<GisId> {
    this.laden ??= new Promise<GisId>((resolve, reject) => {
      const w = this.fenster();
      const schon = w.google?.accounts?.id;
      if (schon) return resolve(schon);
      const doc = w.document;
      if (!doc) return reject(new Error('Google-Anmeldung nicht verfügbar'));
      const s = doc.createElement('script');
      s.src = GIS_SKRIPT;
      s.async = true;
      s.onload = () => {
        const id = this.fenster().google?.accounts?.id;
        if (id) resolve(id);
        else reject(new Error('Google-Anmeldung nicht verfügbar'));
      };
      s.onerror = () => reject(new Error('Google-Anmeldung konnte nicht geladen werden'));
      doc.head.appendChild(s);
    }).catch((e: unknown) => {
      this.laden = null;
      throw e;
    });
    return this.laden;
  }

  async signOut(): Promise<void> {
    if (!this.clientId()) return;
    (await this.gis()).disableAutoSelect();
  }

  async signIn(): Promise<GoogleKonto | null> {
    const clientId = this.clientId();
    if (!clientId) return ohneToken;
    const gis = await this.gis();
    return new Promise<GoogleKonto | null>((resolve) => {
      let fertig = false;
      const ende = (k: GoogleKonto | null) => {
        if (!fertig) {
          fertig = true;
          resolve(k);
        }
      };
      gis.initialize({
        client_id: clientId,
        callback: (a: GisAntwort) => ende(mitToken(a.credential ?? null)),
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      gis.prompt((m) => {
        if (m.isNotDisplayed?.() || m.isSkippedMoment?.()) ende(null);
        else if (m.isDismissedMoment?.() && m.getDismissedReason?.() !== 'credential_returned') ende(null);
      });
    });
  }
}

/** Test double: `naechste` is what the next sign-in yields (an id token, null for a cancel, or an Error). */
export class FakeGoogleSignIn implements GoogleSignIn {
  naechste: { idToken: string | null } | null | Error = null;
  abmeldungen = 0;
  anmeldungen = 0;

  async signOut(): Promise<void> {
    this.abmeldungen++;
  }

  async signIn(): Promise<GoogleKonto | null> {
    this.anmeldungen++;
    const n = this.naechste;
    if (n instanceof Error) throw n;
    return n ? mitToken(n.idToken) : null;
  }
}
