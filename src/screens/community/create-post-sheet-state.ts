import type { Bildquelle, BildwahlOptionen, GewaehltesBild } from '../../platform/bildwahl';
import type { Antwortkarte, BildDatei } from '../../services/api-service';
import { Observable } from '../../utils/observable';

export type CreatePostUmgebung = {
  bildWaehlen: (quelle: Bildquelle, opts: BildwahlOptionen) => Promise<GewaehltesBild | null>;
  hochladen: (bild: BildDatei) => Promise<Antwortkarte>;
  erstellen: (body: Antwortkarte) => Promise<Antwortkarte>;
  /** The floating red snack bar. */
  fehler: (text: string) => void;
  /** Closes the sheet and reloads the feed. */
  erstellt: () => void;
};

/** The four categories of a text post, in their order. */
export const TEXT_KATEGORIEN: readonly { code: string; label: string; farbe: number }[] = [
  { code: 'allgemein', label: 'Allgemein', farbe: 0xff4ade80 },
  { code: 'deck', label: 'Deck', farbe: 0xffa78bfa },
  { code: 'news', label: 'News', farbe: 0xfffb923c },
  { code: 'frage', label: 'Frage?', farbe: 0xfffbbf24 },
];

export const BILD_OPTIONEN: BildwahlOptionen = { qualitaet: 80, maxBreite: 1200, maxHoehe: Number.POSITIVE_INFINITY };

/** A picked picture, read once, so the preview and the upload show the same bytes. */
export type PostBild = { name: string; contentType: string; bytes: Uint8Array };

/** The sheet "NEUER POST": a text post with a category, a title, a text and at most one picture. */
export class CreatePostSheetState extends Observable {
  kategorie = 'allgemein';
  titel = '';
  text = '';
  bild: PostBild | null = null;
  posting = false;
  fehlerText: string | null = null;
  disposed = false;
  /** The address of the picture already uploaded, so a retry after a refusal sends it only once. */
  private hochgeladen: { bild: PostBild; url: string } | null = null;

  constructor(private readonly u: CreatePostUmgebung) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  setzen(feld: 'kategorie' | 'titel' | 'text', wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  get kannPosten(): boolean {
    return !this.posting && this.titel.trim() !== '' && this.text.trim() !== '';
  }

  async bildWaehlen(quelle: Bildquelle): Promise<void> {
    let bild: PostBild | null;
    try {
      const g = await this.u.bildWaehlen(quelle, BILD_OPTIONEN);
      bild = g ? { name: g.name, contentType: g.contentType, bytes: await g.lesen() } : null;
    } catch {
      if (this.disposed) return;
      this.fehlerText = 'Bild konnte nicht geladen werden';
      this.notify();
      return;
    }
    if (this.disposed || bild === null) return;
    this.bild = bild;
    this.fehlerText = null;
    this.notify();
  }

  bildEntfernen(): void {
    this.bild = null;
    this.notify();
  }

  async post(): Promise<void> {
    const titel = this.titel.trim();
    const inhalt = this.text.trim();
    if (titel === '' || inhalt === '' || this.posting) return;
    this.posting = true;
    this.notify();
    const url = this.bild ? await this.hochladen(this.bild) : null;
    const body: Antwortkarte = { titel, inhalt, kategorie: this.kategorie };
    if (url !== null) body.bild_url = url;
    let a: Antwortkarte;
    try {
      a = await this.u.erstellen(body);
    } catch (e) {
      a = { success: false, message: e instanceof Error ? e.message : null };
    }
    if (this.disposed) return;
    this.posting = false;
    this.notify();
    if (a.success === true) this.u.erstellt();
    else this.u.fehler(typeof a.message === 'string' && a.message !== '' ? a.message : 'Fehler');
  }

  /** The upload's address; a failed upload is silent and the post goes out without picture. */
  private async hochladen(bild: PostBild): Promise<string | null> {
    if (this.hochgeladen?.bild === bild) return this.hochgeladen.url;
    try {
      const a = await this.u.hochladen({ name: bild.name, contentType: bild.contentType, lesen: async () => bild.bytes });
      if (typeof a.url !== 'string') return null;
      this.hochgeladen = { bild, url: a.url };
      return a.url;
    } catch {
      return null;
    }
  }
}
