import type { Uhr } from '../../platform/clock';
import type { Teilen } from '../../platform/teilen';
import { Observable } from '../../utils/observable';

export const SHARE_DATEI = 'velmora_masterset.png';

/** The share sheet's one state: whether the picture is being made. */
export class MastersetShareSheetState extends Observable {
  erstelle = false;
  disposed = false;

  constructor(
    readonly teilenText: string,
    private readonly d: { teilen: Teilen; uhr: Uhr; png: () => Promise<Uint8Array> },
  ) {
    super();
  }

  nurLink(): void {
    void this.d.teilen.teilenText(this.teilenText).catch(() => {});
  }

  /** Any failure on the way to the picture still shares the text, without a message. */
  async bildTeilen(): Promise<void> {
    if (this.erstelle) return;
    this.erstelle = true;
    this.notify();
    try {
      // The thumbnails get a moment to arrive on the card.
      await this.d.uhr.sleep(150);
      const bytes = await this.d.png();
      const ergebnis = await this.d.teilen.teilen({ name: SHARE_DATEI, mime: 'image/png', bytes }, { text: this.teilenText });
      if (ergebnis === 'nicht_verfuegbar') throw new Error('Teilen nicht verfügbar');
    } catch {
      this.nurLink();
    }
    if (this.disposed) return;
    this.erstelle = false;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
