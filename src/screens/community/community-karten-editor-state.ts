import type { Bildquelle, BildwahlOptionen, GewaehltesBild } from '../../platform/bildwahl';
import { CardCondition } from '../../karten/card-condition';
import { Kartenvariante } from '../../karten/kartenvariante';
import type { Antwortkarte, BildDatei } from '../../services/api-service';
import { Observable } from '../../utils/observable';
import { CommunityKartenArt, SPRACHEN } from './community-karten';
import type { PostBild } from './create-post-sheet-state';

type Karte = Record<string, unknown>;

export type KartenEditorUmgebung = {
  bildWaehlen: (quelle: Bildquelle, opts: BildwahlOptionen) => Promise<GewaehltesBild | null>;
  hochladen: (bild: BildDatei) => Promise<Antwortkarte>;
  erstellen: (body: Antwortkarte) => Promise<Antwortkarte>;
  /** The chooser "Karte aus meiner Sammlung"; null when it was left without a choice. */
  sammlungskarteWaehlen: () => Promise<Karte | null>;
  /** A fresh idempotency id (32 hex digits). */
  neueId: () => string;
  /** The post exists: the sheet closes with true. */
  veroeffentlicht: () => void;
};

export const FOTO_OPTIONEN: BildwahlOptionen = { qualitaet: 82, maxBreite: 1400, maxHoehe: 1600 };

/** The offer's choice lists, code → label; each list begins with "Offen" (the empty code) in the view. */
export const SPRACH_WAHL: readonly (readonly [string, string])[] = SPRACHEN;
export const ZUSTAND_WAHL: readonly (readonly [string, string])[] = CardCondition.all.map((c) => [c.key, c.label]);
export const VARIANTEN_WAHL: readonly (readonly [string, string])[] = Kartenvariante.values.filter((v) => v !== Kartenvariante.unbekannt).map((v) => [v.code, v.label]);

export const FOTO_FEHLER = 'Das Foto konnte nicht geöffnet werden.';
export const UPLOAD_FEHLER = 'Das Foto konnte nicht hochgeladen werden. Versuch es erneut.';
export const SPEICHER_FEHLER = 'Der Beitrag konnte nicht gespeichert werden. Versuch es erneut.';

export type Textfeld = 'name' | 'set' | 'nummer' | 'text';
export type Auswahlfeld = 'sprache' | 'zustand' | 'variante';

/**
 * The card-post editor: one kind (show, seek or offer a card), the card typed or taken from an own
 * collection, a photo and a free text. One post id per editor, made at the first attempt that reaches
 * the create request and sent with every retry, and the photo uploaded once while its address is
 * kept: a retry after a lost answer neither posts twice nor uploads twice.
 */
export class CommunityKartenEditorState extends Observable {
  sammlungskarte: Karte | null;
  name = '';
  set = '';
  nummer = '';
  text = '';
  /** null: not chosen; "": "Offen". */
  sprache: string | null = null;
  zustand: string | null = null;
  variante: string | null = null;
  foto: PostBild | null = null;
  fotoUrl: string | null = null;
  fehler: string | null = null;
  sendet = false;
  fotoLaedt = false;
  disposed = false;
  private _beitragId: string | null = null;

  constructor(
    readonly art: CommunityKartenArt,
    initialeKarte: Karte | null,
    private readonly u: KartenEditorUmgebung,
  ) {
    super();
    this.sammlungskarte = initialeKarte;
  }

  dispose(): void {
    this.disposed = true;
  }

  get zeigtKarte(): boolean {
    return this.art === CommunityKartenArt.zeigen;
  }

  get kannSenden(): boolean {
    if (this.sendet || this.fotoLaedt) return false;
    if (this.sammlungskarte !== null) return true;
    if (this.zeigtKarte) return this.foto !== null;
    return this.name.trim() !== '';
  }

  setzen(feld: Textfeld, wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  waehlen(feld: Auswahlfeld, wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  async fotoWaehlen(quelle: Bildquelle): Promise<void> {
    if (this.sendet || this.fotoLaedt) return;
    this.fotoLaedt = true;
    this.fehler = null;
    this.notify();
    try {
      const g = await this.u.bildWaehlen(quelle, FOTO_OPTIONEN);
      const foto = g ? { name: g.name, contentType: g.contentType, bytes: await g.lesen() } : null;
      if (foto !== null && !this.disposed) {
        this.foto = foto;
        this.fotoUrl = null;
      }
    } catch {
      this.fehler = FOTO_FEHLER;
    }
    if (this.disposed) return;
    this.fotoLaedt = false;
    this.notify();
  }

  fotoEntfernen(): void {
    if (this.sendet) return;
    this.foto = null;
    this.fotoUrl = null;
    this.notify();
  }

  async karteWaehlen(): Promise<void> {
    if (this.sendet) return;
    const karte = await this.u.sammlungskarteWaehlen();
    if (karte === null || this.disposed) return;
    this.sammlungskarte = karte;
    this.fehler = null;
    this.notify();
  }

  /** The typed fields keep what was written; they show again. */
  karteEntfernen(): void {
    if (this.sendet) return;
    this.sammlungskarte = null;
    this.notify();
  }

  async veroeffentlichen(): Promise<void> {
    if (!this.kannSenden) return;
    this.sendet = true;
    this.fehler = null;
    this.notify();
    try {
      await this.senden();
    } catch {
      this.fehler = SPEICHER_FEHLER;
    }
    if (this.disposed) return;
    this.sendet = false;
    this.notify();
  }

  private async senden(): Promise<void> {
    if (this.foto !== null && this.fotoUrl === null) {
      const foto = this.foto;
      let a: Antwortkarte;
      try {
        a = await this.u.hochladen({ name: foto.name, contentType: foto.contentType, lesen: async () => foto.bytes });
      } catch {
        a = { success: false };
      }
      if (this.disposed) return;
      if (a.success !== true || typeof a.url !== 'string' || a.url === '') {
        this.fehler = UPLOAD_FEHLER;
        return;
      }
      // Kept for the retry unless the photo was changed meanwhile (the buttons are off, but still).
      if (this.foto === foto) this.fotoUrl = a.url;
    }
    this._beitragId ??= this.u.neueId();
    const a = await this.u.erstellen(this.body(this._beitragId));
    if (this.disposed) return;
    if (a.success === true) this.u.veroeffentlicht();
    else this.fehler = SPEICHER_FEHLER;
  }

  /** The create body, keys in the server's order. */
  private body(beitragId: string): Antwortkarte {
    const b: Antwortkarte = { kartenmodus: true, beitrag_id: beitragId, kategorie: this.art.kategorie, inhalt: this.text.trim() };
    if (this.sammlungskarte === null && !this.zeigtKarte) {
      b.karte_name = this.name.trim();
      b.karte_set = this.set.trim();
      b.karte_nummer = this.nummer.trim();
      if (this.art === CommunityKartenArt.anbieten) {
        b.karte_sprache = this.sprache;
        b.karte_zustand = this.zustand;
        b.karte_variante = this.variante;
      }
    }
    if (this.sammlungskarte !== null) b.sammlungskarte_id = this.sammlungskarte.id ?? null;
    if (this.fotoUrl !== null) b.bild_url = this.fotoUrl;
    return b;
  }
}
