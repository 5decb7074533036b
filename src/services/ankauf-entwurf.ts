/**
 * Where the unfinished sell request of an account lies. The draft holds name, address and phone,
 * so each account (and the guest mode) has its own, and sign-out removes it: the next person on
 * the device is never offered somebody else's data.
 */
import type { Uhr } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { ANKAUF_KATEGORIEN, ANKAUF_ZUSTAENDE, type Ankaufkategorie } from './anfrage';

const PRAEFIX = 'ankauf_draft';

/** The preference of the account's draft; null when nobody is signed in (no draft is kept then). */
export function entwurfSchluessel(konto: string | null): string | null {
  return konto ? `${PRAEFIX}:${konto}` : null;
}

/** Sign-out: the account's draft and the guest's go, since the device may change hands. */
export async function entwuerfeEntfernen(p: Preferences, userId: string | null): Promise<void> {
  const schluessel = [entwurfSchluessel('gast'), userId ? entwurfSchluessel(`konto:${userId}`) : null];
  for (const k of schluessel) {
    try {
      if (k) await p.remove(k);
    } catch {
      // a draft that stays behind is still keyed to its own account
    }
  }
}

/** The texts of the request that the draft keeps, untrimmed. */
export type EntwurfTexte = {
  anzahl: string;
  beschreibung: string;
  name: string;
  email: string;
  strasse: string;
  plz: string;
  stadt: string;
  telefon: string;
  preis: string;
};

export type EntwurfWerte = EntwurfTexte & { step: 1 | 2 | 3 | 4; kategorien: Ankaufkategorie[]; zustand: string };

const GUELTIG_MS = 72 * 3600 * 1000;
const KATEGORIEN = new Set<string>(ANKAUF_KATEGORIEN.map((k) => k.code));
const ZUSTAENDE = new Set<string>(ANKAUF_ZUSTAENDE.map((z) => z.code));
const TEXTE = ['anzahl', 'beschreibung', 'name', 'email', 'strasse', 'plz', 'telefon', 'preis'] as const;

function textOderLeer(m: Record<string, unknown>, k: string): string {
  const v = m[k];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(k);
  return v;
}

/**
 * The draft of one account: one JSON text, written at every step change and when the sell screen
 * ends, offered within 72 hours. Every failure of the store or of the text is swallowed; the wizard
 * then simply starts empty.
 */
export class AnkaufEntwurf {
  private readonly schluessel: string | null;

  constructor(
    private readonly p: Preferences,
    private readonly uhr: Uhr,
    readonly konto: string | null,
  ) {
    this.schluessel = entwurfSchluessel(konto);
  }

  async schreiben(w: EntwurfWerte): Promise<void> {
    if (!this.schluessel) return;
    // The town is stored as `ort`; the keys keep this order.
    const json = {
      step: w.step,
      kategorien: [...w.kategorien],
      zustand: w.zustand,
      anzahl: w.anzahl,
      beschreibung: w.beschreibung,
      name: w.name,
      email: w.email,
      strasse: w.strasse,
      plz: w.plz,
      ort: w.stadt,
      telefon: w.telefon,
      preis: w.preis,
      ts: this.uhr.now(),
    };
    try {
      await this.p.setString(this.schluessel, JSON.stringify(json));
    } catch {
      // a lost draft only means starting afresh
    }
  }

  /**
   * The draft worth offering, or null. An expired one (also one without a time) is removed; one
   * without categories stays stored but is not offered; one that does not read is left alone.
   */
  async lesen(): Promise<EntwurfWerte | null> {
    if (!this.schluessel) return null;
    try {
      const text = await this.p.getString(this.schluessel);
      if (text === null) return null;
      const m = JSON.parse(text) as unknown;
      if (m === null || typeof m !== 'object' || Array.isArray(m)) return null;
      const d = m as Record<string, unknown>;
      const ts = d.ts === undefined || d.ts === null ? 0 : d.ts;
      if (typeof ts !== 'number') return null;
      if (this.uhr.now() - ts > GUELTIG_MS) {
        await this.entfernen();
        return null;
      }
      const kategorien = d.kategorien;
      if (kategorien === undefined || kategorien === null) return null;
      if (!Array.isArray(kategorien)) return null;
      const gueltige = kategorien.filter((k): k is Ankaufkategorie => typeof k === 'string' && KATEGORIEN.has(k));
      if (!gueltige.length) return null;
      const step = d.step === undefined || d.step === null ? 1 : d.step;
      if (step !== 1 && step !== 2 && step !== 3 && step !== 4) return null;
      const zustand = d.zustand === undefined || d.zustand === null ? 'near_mint' : d.zustand;
      if (typeof zustand !== 'string' || !ZUSTAENDE.has(zustand)) return null;
      const texte = Object.fromEntries(TEXTE.map((k) => [k, textOderLeer(d, k)])) as Record<(typeof TEXTE)[number], string>;
      return { step, kategorien: gueltige, zustand, ...texte, stadt: textOderLeer(d, 'ort') };
    } catch {
      return null;
    }
  }

  async entfernen(): Promise<void> {
    if (!this.schluessel) return;
    try {
      await this.p.remove(this.schluessel);
    } catch {
      // ignored, as every store failure of the draft
    }
  }
}
