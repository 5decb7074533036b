import type { Uhr } from '../../platform/clock';
import type { Haptik } from '../../platform/haptik';
import type { HttpClient } from '../../platform/http';
import type { Lebenszyklus } from '../../platform/lebenszyklus';
import type { Preferences } from '../../platform/preferences';
import type { Ankaufkarte, Ankaufkategorie } from '../../services/anfrage';
import { AnkaufEntwurf, type EntwurfTexte } from '../../services/ankauf-entwurf';
import { Observable } from '../../utils/observable';
import { KartendexSucheState } from './kartendex-suche-state';
import { abgelehntText, anfrageKoerper, uebersprungenText, vorschlagBerechnen, type AnkaufVersand } from './ankauf-absenden';
import { setsFiltern, setsLaden, type GeladenesSet, type GewaehltesSet } from './ankauf-sets';

export type AnkaufTab = 'anfragen' | 'neu';
export type Schritt = 1 | 2 | 3 | 4;

export const SCHRITTE: readonly { nr: Schritt; label: string }[] = [
  { nr: 1, label: 'Kategorie' },
  { nr: 2, label: 'Details' },
  { nr: 3, label: 'Fotos' },
  { nr: 4, label: 'Kontakt' },
];

export const MAX_FOTOS = 12;

/** A photo stays a local file until the submission uploads it. */
export type AnkaufFoto = { id: number; datei: Blob };

export type AnkaufTexte = EntwurfTexte & { highlights: string };

export type AnkaufUmgebung = {
  uhr: Uhr;
  preferences: Preferences;
  http: HttpClient;
  haptik: Haptik;
  lebenszyklus: Lebenszyklus;
  /** Origin of the public card API. */
  tcgdexBasis: string;
  /** The account storage key as it stands now ("gast", "konto:<id>" or null). */
  konto: () => string | null;
  /** The shop's card search of the details step; an empty list on any failure. */
  kartenSuchen: (query: string) => Promise<unknown[]>;
  /** "Anfrage fortsetzen?"; true only for "Fortsetzen". */
  fortsetzenFragen: () => Promise<boolean | null>;
  versand: AnkaufVersand;
};

const leereTexte = (): AnkaufTexte => ({ anzahl: '', beschreibung: '', highlights: '', name: '', email: '', strasse: '', plz: '', stadt: '', telefon: '', preis: '' });

function umschalten<T>(liste: readonly T[], wert: T): T[] {
  return liste.includes(wert) ? liste.filter((w) => w !== wert) : [...liste, wert];
}

/**
 * The sell screen: its two tabs and the whole request while the wizard writes it. Every step change
 * and the end of the screen keep the draft of the signed-in account; the photos and the detail
 * choices of step 2 are never part of it.
 */
export class AnkaufScreenState extends Observable {
  tab: AnkaufTab = 'anfragen';
  step: Schritt = 1;
  kategorien: Ankaufkategorie[] = [];
  sealedProdukte: string[] = [];
  boosterSets: GewaehltesSet[] = [];
  boosterTyp = 'display';
  boosterSprache = 'Deutsch';
  setSuche = '';
  alleSets: GeladenesSet[] = [];
  gezeigteSets: GeladenesSet[] = [];
  setsLaden = false;
  vintageEditionen: string[] = [];
  vintageSets: string[] = [];
  karten: Ankaufkarte[] = [];
  zustand = 'near_mint';
  texte: AnkaufTexte = leereTexte();
  fotos: AnkaufFoto[] = [];
  cmPreisVorschlag: number | null = null;
  vorschlagLaedt = false;
  sendet = false;
  gesendet = false;
  private disposed = false;
  private naechsteFotoId = 1;
  private abmelden: (() => void) | null = null;
  private readonly entwurf: AnkaufEntwurf;
  /** Only the latest suggestion may write its result. */
  private vorschlagGeneration = 0;
  /** One id for the request until it is sent, so a resend after a lost answer makes no second one. */
  private kennung: string | null = null;
  /** Addresses of the photos already uploaded, by photo id; a resend uploads only the rest. */
  private readonly hochgeladen = new Map<number, string>();

  constructor(private readonly u: AnkaufUmgebung) {
    super();
    // The draft belongs to the account the screen was opened for; a later one never gets it.
    this.entwurf = new AnkaufEntwurf(u.preferences, u.uhr, u.konto());
  }

  start(): void {
    this.abmelden = this.u.lebenszyklus.abonnieren((vorne) => {
      if (!vorne) this.saveDraft();
    });
    void this.loadDraft();
  }

  get zeigtFortschritt(): boolean {
    return this.tab === 'neu' && !this.gesendet;
  }

  tabWaehlen(tab: AnkaufTab): void {
    if (this.tab === tab) return;
    this.tab = tab;
    this.notify();
  }

  /** The header's back arrow: a step back inside the wizard, else true (leave the screen). */
  zurueckPfeil(): boolean {
    if (this.tab === 'neu' && !this.gesendet && this.step > 1) {
      this.gotoStep((this.step - 1) as Schritt);
      return false;
    }
    return true;
  }

  gotoStep(n: Schritt): void {
    this.step = n;
    this.notify();
    this.saveDraft();
    if (n === 4) void this.loadPreisVorschlag();
  }

  /** Whether the forward button of the shown step is enabled. */
  get kannWeiter(): boolean {
    if (this.step === 1) return this.kategorien.length > 0;
    if (this.step === 2) return this.texte.beschreibung.trim() !== '';
    return this.step === 3;
  }

  hat(k: Ankaufkategorie): boolean {
    return this.kategorien.includes(k);
  }

  kategorieTippen(k: Ankaufkategorie): void {
    this.u.haptik.auswahlKlick();
    this.kategorien = umschalten(this.kategorien, k);
    this.notify();
  }

  /** Sealed kinds, vintage editions and vintage sets: any number may be chosen. */
  umschalten(feld: 'sealedProdukte' | 'vintageEditionen' | 'vintageSets', code: string): void {
    this.u.haptik.auswahlKlick();
    this[feld] = umschalten(this[feld], code);
    this.notify();
  }

  waehlen(feld: 'boosterTyp' | 'boosterSprache' | 'zustand', wert: string): void {
    this.u.haptik.auswahlKlick();
    this[feld] = wert;
    this.notify();
  }

  textSetzen(feld: keyof AnkaufTexte, wert: string): void {
    this.texte = { ...this.texte, [feld]: wert };
    this.notify();
  }

  kartenSetzen(neu: Ankaufkarte[]): void {
    this.karten = [...neu];
    if (!this.karten.length) this.vorschlagVerwerfen();
    this.notify();
  }

  // --- price suggestion and submission ---

  /** A suggestion for no cards is none, and one still running is dropped. */
  private vorschlagVerwerfen(): void {
    this.vorschlagGeneration++;
    this.cmPreisVorschlag = null;
    this.vorschlagLaedt = false;
  }

  async loadPreisVorschlag(): Promise<void> {
    if (!this.hat('einzelkarten')) return;
    if (!this.karten.length) {
      this.vorschlagVerwerfen();
      this.notify();
      return;
    }
    const generation = ++this.vorschlagGeneration;
    this.vorschlagLaedt = true;
    this.cmPreisVorschlag = null;
    this.notify();
    const summe = await vorschlagBerechnen(this.karten, this.u.versand.preisLookup);
    if (this.disposed || generation !== this.vorschlagGeneration) return;
    if (summe !== null) {
      this.cmPreisVorschlag = summe;
      if (this.texte.preis === '') this.texte = { ...this.texte, preis: summe.toFixed(2) };
    }
    this.vorschlagLaedt = false;
    this.notify();
  }

  /** "Übernehmen" of the suggestion box. */
  vorschlagUebernehmen(): void {
    if (this.cmPreisVorschlag === null) return;
    this.u.haptik.auswahlKlick();
    this.textSetzen('preis', this.cmPreisVorschlag.toFixed(2));
  }

  /** The five required contact inputs each hold more than blanks. */
  get kontaktGueltig(): boolean {
    return (['name', 'email', 'strasse', 'plz', 'stadt'] as const).every((f) => this.texte[f].trim() !== '');
  }

  async submit(): Promise<void> {
    if (this.sendet || this.gesendet) return;
    const v = this.u.versand;
    this.sendet = true;
    this.notify();
    this.kennung ??= v.neueKennung();
    const zuLange: number[] = [];
    const abgelehnt: number[] = [];
    for (const [i, f] of this.fotos.entries()) {
      if (this.hochgeladen.has(f.id)) continue;
      const a = await v.bildHochladen(f.datei);
      if (typeof a.url === 'string' && a.url) this.hochgeladen.set(f.id, a.url);
      else if (a.zeitlimit === true) zuLange.push(i + 1);
      else abgelehnt.push(i + 1);
    }
    if (this.disposed) return;
    if (abgelehnt.length) {
      // A refused photo is named, and nothing is sent without it; the kept uploads are not repeated.
      this.sendet = false;
      v.meldung(abgelehntText(abgelehnt), 'fehler');
      this.notify();
      return;
    }
    if (zuLange.length) v.meldung(uebersprungenText(zuLange), 'hinweis');
    const urls = this.fotos.flatMap((f) => this.hochgeladen.get(f.id) ?? []);
    const body = { ...anfrageKoerper(this, urls), request_id: this.kennung };
    const a = await v.absenden(body);
    if (this.disposed) return;
    this.sendet = false;
    if (a.success === true) {
      this.gesendet = true;
      this.kennung = null;
      this.notify();
      await this.entwurf.entfernen();
      return;
    }
    v.meldung(typeof a.message === 'string' && a.message ? a.message : 'Fehler beim Absenden', 'fehler');
    this.notify();
  }

  /** The card search lives as long as its view; the chosen cards stay here. */
  neueKartenSuche(): KartendexSucheState {
    return new KartendexSucheState({ uhr: this.u.uhr, suchen: this.u.kartenSuchen, karten: () => this.karten, aendern: (l) => this.kartenSetzen(l) });
  }

  // --- card sets of the booster section ---

  async ladeSets(): Promise<void> {
    if (this.setsLaden) return;
    this.setsLaden = true;
    this.notify();
    const sets = await setsLaden(this.u.http, this.u.tcgdexBasis);
    if (this.disposed) return;
    if (sets) {
      this.alleSets = sets;
      this.gezeigteSets = setsFiltern(sets, this.setSuche);
    }
    this.setsLaden = false;
    this.notify();
  }

  setSucheSetzen(text: string): void {
    this.setSuche = text;
    this.gezeigteSets = setsFiltern(this.alleSets, text);
    this.notify();
  }

  setGewaehlt(id: string): boolean {
    return this.boosterSets.some((s) => s.id === id);
  }

  setTippen(s: GeladenesSet): void {
    this.u.haptik.auswahlKlick();
    if (this.setGewaehlt(s.id)) this.setEntfernen(s.id);
    else {
      this.boosterSets = [...this.boosterSets, { id: s.id, name: s.name, series: s.series ?? '' }];
      this.notify();
    }
  }

  setEntfernen(id: string): void {
    this.boosterSets = this.boosterSets.filter((s) => s.id !== id);
    this.notify();
  }

  // --- photos ---

  /** Appends in the given order; files beyond the twelfth are dropped without a word. */
  fotosHinzufuegen(dateien: readonly Blob[]): void {
    if (this.disposed) return;
    let neu = false;
    for (const datei of dateien) {
      if (this.fotos.length >= MAX_FOTOS) break;
      this.fotos = [...this.fotos, { id: this.naechsteFotoId++, datei }];
      neu = true;
    }
    if (neu) this.notify();
  }

  fotoEntfernen(id: number): void {
    this.fotos = this.fotos.filter((f) => f.id !== id);
    this.notify();
  }

  // --- draft ---

  /** Started without waiting; each write takes the values as they stand and replaces the draft. */
  saveDraft(): void {
    if (this.gesendet || (this.step === 1 && this.kategorien.length === 0)) return;
    // After a sign-out the account's draft is gone and must not come back from this screen.
    if (this.u.konto() !== this.entwurf.konto) return;
    void this.entwurf.schreiben({ step: this.step, kategorien: this.kategorien, zustand: this.zustand, ...this.texte });
  }

  async loadDraft(): Promise<void> {
    const e = await this.entwurf.lesen();
    if (!e || this.disposed) return;
    const antwort = await this.u.fortsetzenFragen();
    if (this.disposed) return;
    if (antwort !== true) {
      // "Neu starten" means it: the old request is not offered again. A dismissed question keeps it.
      if (antwort === false) await this.entwurf.entfernen();
      return;
    }
    this.step = e.step;
    for (const k of e.kategorien) if (!this.kategorien.includes(k)) this.kategorien = [...this.kategorien, k];
    this.zustand = e.zustand;
    const { anzahl, beschreibung, name, email, strasse, plz, stadt, telefon, preis } = e;
    this.texte = { ...this.texte, anzahl, beschreibung, name, email, strasse, plz, stadt, telefon, preis };
    this.notify();
  }

  /** The end of the screen keeps what was written, unless it was sent. */
  dispose(): void {
    if (this.disposed) return;
    this.saveDraft();
    this.disposed = true;
    this.abmelden?.();
    this.abmelden = null;
  }
}
