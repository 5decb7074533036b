/*
 * Holds one item's form while it is edited and carries its save through. Changes to the form or
 * the picked picture go through methods that notify the observers. A save turns the form into a
 * request body, awaits the server's answer, uploads the picture if there is one, and last closes
 * the sheet and tells its owner. Once disposed, a pending save no longer closes anything.
 */
import type { Antwortkarte } from '../../../services/api-service';
import { Observable } from '../../../utils/observable';
import { fehlermeldung } from '../anfragen/anfragen-tab-state';
import { endung, formularAus, speicherKoerper, type Artikel, type Formular } from './shop-regeln';
import { ganzeId, type Melden, type ShopApi } from './shop-states';

/**
 * The item editor. A save closes the sheet only once the server took it; a picked picture follows
 * under the id the answer gives.
 */
export class ShopEditState extends Observable {
  form: Formular;
  speichert = false;
  bild: { base64: string; name: string | null } | null = null;
  readonly zubehoer: boolean;
  private disposed = false;

  constructor(
    readonly artikel: Artikel | null,
    art: 'karte' | 'zubehoer',
    private readonly api: Pick<ShopApi, 'adminShopAction' | 'adminShopUploadBild'>,
    private readonly ports: { melden: Melden; schliessen(): void; onSaved(): void },
  ) {
    super();
    this.zubehoer = art === 'zubehoer';
    this.form = formularAus(artikel);
  }

  dispose(): void {
    this.disposed = true;
  }

  setze<K extends keyof Formular>(feld: K, wert: Formular[K]): void {
    this.form = { ...this.form, [feld]: wert };
    this.notify();
  }

  bildGewaehlt(base64: string, name: string | null): void {
    this.bild = { base64, name };
    this.notify();
  }

  get vorhandeneBilder(): string[] {
    const l = this.artikel?.bild_list;
    return Array.isArray(l) ? l.map((x) => String(x)) : [];
  }

  async speichern(): Promise<void> {
    if (this.speichert) return;
    const k = speicherKoerper(this.form, { artikel: this.artikel, zubehoer: this.zubehoer });
    // Null means the name is blank after trimming: nothing is sent and nothing is reported.
    if (k === null) return;
    if ('fehler' in k) return this.ports.melden(k.fehler, 'fehler');
    this.speichert = true;
    this.notify();
    const a: Antwortkarte = await this.api.adminShopAction('save', k.body);
    if (this.disposed) return;
    this.speichert = false;
    this.notify();
    if (a.success !== true) return this.ports.melden(fehlermeldung(a), 'fehler');
    // For a new item the id exists only in this answer, so the picture cannot go up earlier. An
    // answer without a usable id skips the upload but still closes the sheet.
    const id = ganzeId(a.id);
    if (this.bild && id !== null) {
      const hoch = await this.api.adminShopUploadBild(this.bild.base64, id, endung(this.bild.name));
      if (hoch.success !== true) this.ports.melden(`Artikel gespeichert, Bild nicht: ${fehlermeldung(hoch)}`, 'fehler');
    }
    // Asked again because the state may have been disposed while the upload was awaited.
    if (this.disposed) return;
    this.ports.schliessen();
    this.ports.onSaved();
  }
}
