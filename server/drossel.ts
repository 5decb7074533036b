/**
 * Throttles count and lock keys; they know nothing of requests. Reading a request's address and
 * answering a lock with 429 is the routes' side, in `drossel-antwort.ts`.
 */

export type DrosselRegel = {
  /** This many counted attempts within `fensterMs` lock the key … */
  versuche: number;
  fensterMs: number;
  /** … for `sperreMs`, doubled with each lock that follows soon after, up to `hoechstSperreMs`. */
  sperreMs: number;
  hoechstSperreMs: number;
};

type Eintrag = { zeiten: number[]; gesperrtBis: number; sperren: number };

/** Keys watched at most; beyond that the oldest go, so a spray of new keys cannot fill memory. */
const HOECHSTENS_SCHLUESSEL = 20_000;

/**
 * Counts attempts per key (an account, a client address, a mail address) and locks a key that
 * has too many within its window.
 */
export class Drossel {
  private readonly eintraege = new Map<string, Eintrag>();

  constructor(
    private readonly regel: DrosselRegel,
    private readonly uhr: () => number,
  ) {}

  /** Milliseconds until `schluessel` may try again; 0 when it may now. */
  wartezeit(schluessel: string): number {
    const e = this.eintraege.get(schluessel);
    return e ? Math.max(0, e.gesperrtBis - this.uhr()) : 0;
  }

  /**
   * Counts one attempt; the attempt that reaches the limit locks the key. The function it gives
   * takes the attempt back, the lock it set included (it turned out to be a right one).
   */
  zaehlen(schluessel: string): () => void {
    const jetzt = this.uhr();
    const r = this.regel;
    let e = this.eintraege.get(schluessel);
    if (e) this.eintraege.delete(schluessel);
    else e = { zeiten: [], gesperrtBis: 0, sperren: 0 };
    // A key that kept quiet long after its last lock starts again with the shortest lock.
    if (e.sperren > 0 && jetzt > e.gesperrtBis + r.hoechstSperreMs) e.sperren = 0;
    e.zeiten = e.zeiten.filter((t) => jetzt - t < r.fensterMs);
    const vorher = { zeiten: [...e.zeiten], gesperrtBis: e.gesperrtBis, sperren: e.sperren };
    e.zeiten.push(jetzt);
    let sperre: number | null = null;
    if (e.zeiten.length >= r.versuche) {
      e.sperren++;
      e.gesperrtBis = sperre = jetzt + Math.min(r.sperreMs * 2 ** (e.sperren - 1), r.hoechstSperreMs);
      e.zeiten = [];
    }
    this.eintraege.set(schluessel, e);
    while (this.eintraege.size > HOECHSTENS_SCHLUESSEL) this.eintraege.delete(this.eintraege.keys().next().value!);
    return () => {
      const x = this.eintraege.get(schluessel);
      if (!x) return;
      if (sperre !== null && x.gesperrtBis === sperre) {
        // Attempts counted since the lock stay counted.
        Object.assign(x, { zeiten: [...vorher.zeiten, ...x.zeiten], gesperrtBis: vorher.gesperrtBis, sperren: vorher.sperren });
        return;
      }
      const i = x.zeiten.lastIndexOf(jetzt);
      if (i >= 0) x.zeiten.splice(i, 1);
    };
  }

  vergessen(schluessel: string): void {
    this.eintraege.delete(schluessel);
  }

  leeren(): void {
    this.eintraege.clear();
  }
}

const MINUTE = 60_000;
/** Registrations an address may make within an hour before it waits. */
export const REGISTRIERUNGEN_JE_ADRESSE = 10;
const STUNDE = 60 * MINUTE;

/**
 * The throttles of the sign-in: failed passwords per account and client address together (so a
 * stranger elsewhere cannot lock the owner out) and per client address (an address may stand for
 * many people, so it gets more), and the mails an address may be sent.
 */
export class Anmeldeschutz {
  readonly konto: Drossel;
  readonly adresse: Drossel;
  readonly post: Drossel;
  /** New accounts per client address: a few for a household or a shop's counter, no flood of them. */
  readonly registrierung: Drossel;

  constructor(uhr: () => number) {
    this.konto = new Drossel({ versuche: 5, fensterMs: MINUTE, sperreMs: MINUTE, hoechstSperreMs: STUNDE }, uhr);
    this.adresse = new Drossel({ versuche: 30, fensterMs: MINUTE, sperreMs: MINUTE, hoechstSperreMs: STUNDE }, uhr);
    this.post = new Drossel({ versuche: 3, fensterMs: STUNDE, sperreMs: STUNDE, hoechstSperreMs: STUNDE }, uhr);
    this.registrierung = new Drossel({ versuche: REGISTRIERUNGEN_JE_ADRESSE, fensterMs: STUNDE, sperreMs: STUNDE, hoechstSperreMs: 24 * STUNDE }, uhr);
  }

  /**
   * Runs a password check unless the account from this address, or the address, is locked. The
   * attempt is counted before the check, so that many attempts sent at once cannot all slip past
   * the limit; a right password is taken back whole, so it never counts as a failure.
   */
  async pruefen(kontoSchluessel: string, adresse: string, pruefung: () => Promise<boolean>): Promise<{ wartenMs: number } | { passt: boolean }> {
    const paar = `${kontoSchluessel}|${adresse}`;
    const wartenMs = Math.max(this.konto.wartezeit(paar), this.adresse.wartezeit(adresse));
    if (wartenMs > 0) return { wartenMs };
    const zurueckKonto = this.konto.zaehlen(paar);
    const zurueckAdresse = this.adresse.zaehlen(adresse);
    const passt = await pruefung();
    if (passt) {
      zurueckKonto();
      zurueckAdresse();
      this.konto.vergessen(paar);
    }
    return { passt };
  }

  leeren(): void {
    for (const d of [this.konto, this.adresse, this.post, this.registrierung]) d.leeren();
  }
}
