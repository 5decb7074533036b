import type { Bildquelle, GewaehltesBild } from '../../../platform/bildwahl';
import type { Antwortkarte, BildDatei } from '../../../services/api-service';
import { LadenderZustand } from '../../../utils/ladevorgang';
import { Observable } from '../../../utils/observable';
import { istAn, meldung, text, type Eintrag } from './werkzeuge-daten';

export type NewsApi = {
  adminGetNews: () => Promise<Antwortkarte>;
  adminSaveNews: (b: Antwortkarte) => Promise<Antwortkarte>;
  adminNewsBildHochladen: (b: BildDatei) => Promise<Antwortkarte>;
};

const istKarte = (v: unknown): v is Eintrag => !!v && typeof v === 'object' && !Array.isArray(v);

/** The console's list of the shop's own articles; every write ends with a reload. */
export class NewsTabState extends LadenderZustand {
  news: Eintrag[] = [];

  constructor(private readonly api: NewsApi) {
    super();
  }

  async load(): Promise<void> {
    await this.lade.laden(
      () => this.api.adminGetNews().catch((): Antwortkarte => ({})),
      (a) => void (this.news = Array.isArray(a.news) ? a.news.filter(istKarte) : []),
    );
  }
}

export type NewsEditorUmgebung = {
  api: NewsApi;
  /** The delete question; true for "Löschen". */
  fragen: (titel: string) => Promise<boolean>;
  /** The red snack bar. */
  fehler: (t: string) => void;
  /** Closes the sheet and reloads the list. */
  fertig: () => void;
  /** A picture from the camera or the gallery, or null. */
  bildWaehlen: (quelle: Bildquelle) => Promise<GewaehltesBild | null>;
};

/** One open editor sheet: a new article (`item` null) or a listed one. */
export class NewsEditorState extends Observable {
  titel: string;
  teaser: string;
  kategorie: string;
  published: boolean;
  pinned: boolean;
  /** The event's day, "YYYY-MM-DD" or "". */
  eventDatum: string;
  bildUrl: string;
  saving = false;
  bildLaedt = false;
  disposed = false;

  constructor(
    readonly item: Eintrag | null,
    private readonly u: NewsEditorUmgebung,
  ) {
    super();
    const i = item ?? {};
    this.titel = text(i.titel);
    this.teaser = text(i.teaser);
    this.kategorie = text(i.kategorie, 'news');
    this.published = istAn(i.published);
    this.pinned = istAn(i.pinned);
    this.eventDatum = text(i.event_datum).slice(0, 10);
    this.bildUrl = text(i.bild_url);
  }

  setzen<K extends 'titel' | 'teaser' | 'kategorie' | 'eventDatum' | 'bildUrl'>(feld: K, wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  schalten(feld: 'published' | 'pinned'): void {
    this[feld] = !this[feld];
    this.notify();
  }

  /** Picks and uploads a picture at once; the article carries its address from then on. */
  async bildHinzufuegen(quelle: Bildquelle): Promise<void> {
    if (this.bildLaedt) return;
    let g: GewaehltesBild | null;
    try {
      g = await this.u.bildWaehlen(quelle);
    } catch {
      return void this.u.fehler('Bild konnte nicht geladen werden');
    }
    if (g === null || this.disposed) return;
    this.bildLaedt = true;
    this.notify();
    const a = await this.u.api.adminNewsBildHochladen(g).catch((e: unknown) => ({ success: false, message: e instanceof Error ? e.message : null }) as Antwortkarte);
    if (this.disposed) return;
    this.bildLaedt = false;
    if (a.success === true && typeof a.url === 'string') this.bildUrl = a.url;
    else this.u.fehler(meldung(a, 'Bild konnte nicht hochgeladen werden.'));
    this.notify();
  }

  get neu(): boolean {
    return this.item === null;
  }

  /** A refused save keeps the sheet open with the server's reason; a confirmed one closes it. */
  async speichern(): Promise<void> {
    if (this.saving || this.bildLaedt) return;
    const body: Antwortkarte = {
      action: this.neu ? 'create' : 'update',
      ...(this.neu ? {} : { id: this.item!.id }),
      titel: this.titel.trim(),
      teaser: this.teaser.trim(),
      kategorie: this.kategorie,
      published: this.published ? 1 : 0,
      pinned: this.pinned ? 1 : 0,
      event_datum: this.kategorie === 'event' ? this.eventDatum : '',
      bild_url: this.bildUrl,
    };
    await this.senden(body, 'Speichern fehlgeschlagen.');
  }

  async loeschen(): Promise<void> {
    if (this.saving || this.neu) return;
    if (!(await this.u.fragen('News löschen?')) || this.disposed) return;
    await this.senden({ action: 'delete', id: this.item!.id }, 'Löschen fehlgeschlagen.');
  }

  private async senden(body: Antwortkarte, sonst: string): Promise<void> {
    this.saving = true;
    this.notify();
    let a: Antwortkarte;
    try {
      a = await this.u.api.adminSaveNews(body);
    } catch (e) {
      a = { success: false, message: e instanceof Error ? e.message : null };
    }
    this.saving = false;
    if (!this.disposed) this.notify();
    if (a.success === true) this.u.fertig();
    else this.u.fehler(meldung(a, sonst));
  }
}
