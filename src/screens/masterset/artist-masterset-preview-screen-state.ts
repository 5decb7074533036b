import { istKarte, kartenText, type Kartendaten } from '../../karten/kartendaten';
import type { KuenstlerKarten } from './artist-tab-state';
import { KartenVorschauState } from './karten-vorschau-state';

/** The few fields of a card the new master set keeps, whatever source the card came from. */
export function erstellKarte(k: Kartendaten): Kartendaten {
  const bilder = istKarte(k.images) ? k.images : null;
  const bild = kartenText(k, 'imageUrl') || (bilder ? kartenText(bilder, 'small') : '');
  const set = istKarte(k.set) ? k.set : null;
  return {
    id: kartenText(k, 'id'),
    name: kartenText(k, 'name'),
    name_en: kartenText(k, 'name_en') || kartenText(k, 'name'),
    name_de: kartenText(k, 'name_de'),
    number: kartenText(k, 'number'),
    imageUrl: bild,
    image: bild,
    rarity: kartenText(k, 'rarity'),
    jp: k.jp === true,
    set_name: kartenText(k, 'set_name') || (set ? kartenText(set, 'name') : ''),
  };
}

/**
 * The cards an illustrator's master set would hold, gathered by the illustrator card lists. Once
 * created the page closes, so its button stays busy.
 */
export class ArtistMastersetPreviewScreenState extends KartenVorschauState {
  constructor(
    readonly kuenstler: string,
    private readonly karten: KuenstlerKarten,
    private readonly beiErstellen: (karten: Kartendaten[]) => Promise<void>,
  ) {
    super();
  }

  protected holen(): Promise<Kartendaten[]> {
    return this.karten.loadCards(this.kuenstler);
  }

  async erstellen(): Promise<void> {
    if (!this.kannErstellen) return;
    this.erstellenLaeuft = true;
    this.notify();
    try {
      await this.beiErstellen(this.cards.map(erstellKarte));
    } catch {
      // The page stays open: the button comes back for another try.
      if (!this.disposed) {
        this.erstellenLaeuft = false;
        this.notify();
      }
    }
  }
}
