import { seiteOeffnen, seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { istKarte } from '../../karten/kartendaten';
import { feldText, mastersetVon, sammlungsArt, type Sammlung } from '../../sammlung/sammlung-daten';
import { ApiService } from '../../services/api-service';
import type { AppUi } from '../../widgets/app-ebenen';
import { OwnCollectionScreen } from './own-collection-screen';

/**
 * Pushes the detail page of a collection by its kind: an own collection, an illustrator's or a
 * set's master set. The start page and the scanner's collection panel open collections through here too.
 */
export function sammlungsDetailOeffnen(ui: AppUi, s: Sammlung): Promise<null> {
  const masterset = mastersetVon(s);
  // The kind rule: without a master-set part it is an own collection.
  if (!masterset) return ui.seite<null>(() => <OwnCollectionScreen collection={s} />);
  const seite = sammlungsArt(s) === 'kuenstler' ? 'artistMastersetDetail' : 'mastersetDetail';
  return seiteOeffnen(ui, seite, { sammlung: s, masterset });
}

declare module '../../router/seiten-register' {
  interface Seiten {
    sammlungsDetail: Seite<Sammlung, null>;
  }
}
seiteRegistrieren('sammlungsDetail', sammlungsDetailOeffnen, {
  segment: 'sammlung',
  id: (s) => feldText(s, 'id') || null,
  laden: async (id) => ((await ApiService.getCollections()).find((s) => istKarte(s) && feldText(s, 'id') === id) as Sammlung | undefined) ?? null,
});
