/**
 * The unsent content of one conversation (text, shared collection, answered message, attachment)
 * and the state of an unfinished send, per signed-in user and partner. The map lies in the
 * encrypted store; attachments are copies in a folder of the app's files. Stored file names carry
 * no folder: the folder is rebuilt on reading. Its contents are never logged.
 */
import type { EncryptedStore } from '../platform/encrypted-store';
import type { FileStore } from '../platform/file-store';
import { idempotenzId, type Zufall } from '../platform/random';
import { istKarte } from './api/abfrage';

export type EntwurfDienste = { tresor: EncryptedStore; dateien: FileStore; zufall: Zufall };
export type Entwurfsdaten = Record<string, unknown>;

/** The tail of the operations started for each store key; present only while some are pending. */
export const _wartend = new Map<string, Promise<void>>();

function letzterTeil(pfad: string): string {
  return pfad.slice(pfad.lastIndexOf('/') + 1);
}

export class ChatEntwurf {
  hatDateien = false;

  constructor(
    readonly userId: string,
    readonly partnerId: number,
    private readonly d: EntwurfDienste,
  ) {}

  get _key(): string {
    return `chat_entwurf_${this.userId}_${this.partnerId}`;
  }

  get _ordner(): string {
    return `chat_entwuerfe/${this.userId}/${this.partnerId}`;
  }

  /** Runs the operations of one key strictly one after another; a failing one does not stop the next. */
  _nacheinander<T>(op: () => Promise<T>): Promise<T> {
    const key = this._key;
    const vorher = _wartend.get(key) ?? Promise.resolve();
    const lauf = vorher.then(op);
    const schwanz = lauf.then(
      () => {},
      () => {},
    );
    _wartend.set(key, schwanz);
    void schwanz.then(() => {
      if (_wartend.get(key) === schwanz) _wartend.delete(key);
    });
    return lauf;
  }

  /** Stores the draft, or deletes it for null; then removes the folder's other files. */
  speichern(daten: Entwurfsdaten | null): Promise<void> {
    return this._nacheinander(async () => {
      let behalten: string | null = null;
      if (daten === null) {
        await this.d.tresor.delete(this._key);
      } else {
        const kopie: Entwurfsdaten = { ...daten };
        if (typeof kopie.datei === 'string') {
          behalten = kopie.datei;
          kopie.datei = letzterTeil(kopie.datei);
        }
        if (istKarte(kopie.versand)) {
          const v = { ...kopie.versand };
          if (typeof v.datei === 'string') v.datei = letzterTeil(v.datei);
          kopie.versand = v;
        }
        await this.d.tresor.write(this._key, JSON.stringify(kopie));
      }
      if (!this.hatDateien) return;
      for (const name of await this.d.dateien.list(this._ordner)) {
        const pfad = `${this._ordner}/${name}`;
        if (pfad !== behalten) await this.d.dateien.delete(pfad);
      }
    });
  }

  /** The stored draft with the attachment paths made whole again; null when there is none. */
  lesen(): Promise<Entwurfsdaten | null> {
    return this._nacheinander(async () => {
      const text = await this.d.tresor.read(this._key);
      if (text === null) return null;
      const v: unknown = JSON.parse(text);
      if (!istKarte(v)) return null;
      const pfad = (name: string) => `${this._ordner}/${letzterTeil(name)}`;
      if (typeof v.datei === 'string') {
        this.hatDateien = true;
        v.datei = pfad(v.datei);
      }
      if (istKarte(v.versand) && typeof v.versand.datei === 'string') v.versand = { ...v.versand, datei: pfad(v.versand.datei) };
      return v;
    });
  }

  /** A copy of the picked file in the draft folder, under a name nobody else uses; the source stays untouched. */
  anhaengen(quelle: Blob, art: 'image' | 'video'): Promise<string> {
    return this._nacheinander(async () => {
      await this.d.dateien.createDir(this._ordner);
      this.hatDateien = true;
      const pfad = `${this._ordner}/${idempotenzId(this.d.zufall)}.${art === 'video' ? 'mov' : 'jpg'}`;
      await this.d.dateien.writeBlob(pfad, quelle);
      return pfad;
    });
  }
}
