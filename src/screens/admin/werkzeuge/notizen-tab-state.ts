/*
 * Manages the console's notes in two parts: one state for the list with its pin and delete
 * actions, one for the open editor sheet. Writes go through a single API call that takes the
 * action's name: 'toggle_pin', 'delete' or 'save'. The list loads again after its own writes,
 * while the editor reports a confirmed save through fertig and leaves the rest to its owner.
 */
import type { Antwortkarte } from '../../../services/api-service';
import { LadenderZustand } from '../../../utils/ladevorgang';
import { Observable } from '../../../utils/observable';
import { idVon, istAn, meldung, text, type Eintrag } from './werkzeuge-daten';

export type NotizenApi = { adminNotizenList: () => Promise<unknown[]>; adminNotizenAction: (action: string, b: Antwortkarte) => Promise<Antwortkarte> };

/**
 * Null and arrays also have the type 'object', so they need checks of their own.
 */
const istKarte = (v: unknown): v is Eintrag => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Gives a rejected request the shape of a refused answer, so callers test success once for both; a
 * thrown value that is no Error carries no message.
 */
const scheitern = (e: unknown): Antwortkarte => ({ success: false, message: e instanceof Error ? e.message : null });

/** The console's notes, in the server's order; pin changes and deletes end with a reload. */
export class NotizenTabState extends LadenderZustand {
  notizen: Eintrag[] = [];

  constructor(
    private readonly api: NotizenApi,
    private readonly u: { fragen: (titel: string) => Promise<boolean>; fehler: (t: string) => void },
  ) {
    super();
  }

  async load(): Promise<void> {
    // A rejected request is taken as an empty list, so the load itself does not fail.
    await this.lade.laden(
      () => this.api.adminNotizenList().catch(() => [] as unknown[]),
      (liste) => void (this.notizen = liste.filter(istKarte)),
    );
  }

  async pinUmschalten(id: number): Promise<void> {
    await this.api.adminNotizenAction('toggle_pin', { id }).catch(scheitern);
    if (!this.disposed) await this.load();
  }

  /** After "Notiz löschen?" → "Ja"; a refusal says why. */
  async loeschen(id: number): Promise<void> {
    // The tab can be closed while the question is open, so disposed is checked again before
    // anything is deleted.
    if (!(await this.u.fragen('Notiz löschen?')) || this.disposed) return;
    const a = await this.api.adminNotizenAction('delete', { id }).catch(scheitern);
    if (this.disposed) return;
    if (a.success !== true) this.u.fehler(meldung(a, 'Löschen fehlgeschlagen.'));
    await this.load();
  }
}

/** The console's note sheet: a new note (`notiz` null) or a copy of a listed one. */
export class NotizEditorState extends Observable {
  titel: string;
  inhalt: string;
  farbe: string;
  pinned: boolean;
  saving = false;
  disposed = false;

  constructor(
    readonly notiz: Eintrag | null,
    private readonly api: NotizenApi,
    private readonly u: { fehler: (t: string) => void; fertig: () => void },
  ) {
    super();
    const n = notiz ?? {};
    this.titel = text(n.titel);
    this.inhalt = text(n.inhalt);
    // 'green' is the fallback for a new note, which has no colour yet.
    this.farbe = text(n.farbe, 'green');
    this.pinned = istAn(n.pinned);
  }

  setzen(feld: 'titel' | 'inhalt' | 'farbe', wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  pinSchalten(): void {
    this.pinned = !this.pinned;
    this.notify();
  }

  async speichern(): Promise<void> {
    if (this.saving) return;
    // Checked before saving is set, so the sheet stays usable; a title alone is not enough.
    if (this.inhalt.trim() === '') return void this.u.fehler('Bitte Notiz-Text eingeben.');
    this.saving = true;
    this.notify();
    // A new note is sent without an id, an existing one with its own. Title and text are trimmed
    // in the request only, not in the fields.
    const body: Antwortkarte = {
      ...(this.notiz ? { id: this.notiz.id ?? null } : {}),
      titel: this.titel.trim(),
      inhalt: this.inhalt.trim(),
      farbe: this.farbe,
      pinned: this.pinned ? 1 : 0,
    };
    const a = await this.api.adminNotizenAction('save', body).catch(scheitern);
    // Once the sheet is gone, neither fertig nor an error message follows, though the request
    // itself has already been sent.
    if (this.disposed) return;
    this.saving = false;
    this.notify();
    if (a.success === true) this.u.fertig();
    else this.u.fehler(meldung(a, 'Speichern fehlgeschlagen.'));
  }
}

export const notizId = (n: Eintrag): number => idVon(n.id);
