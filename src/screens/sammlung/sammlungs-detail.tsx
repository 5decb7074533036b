import { seiteOeffnen, seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { feldText, mastersetVon, sammlungsArt, type Sammlung } from '../../sammlung/sammlung-daten';
import type { AppUi } from '../../widgets/app-ebenen';
import { PlatzhalterSeite } from '../platzhalter-seite';
import { OwnCollectionScreen } from './own-collection-screen';

/**
 * Pushes the detail page of a collection by its kind: an own collection, an illustrator's or a
 * set's master set. The start page and the scanner's collection panel open collections through here too.
 */
export function sammlungsDetailOeffnen(ui: AppUi, s: Sammlung): Promise<null> {
  const name = feldText(s, 'name') || 'Sammlung';
  const art = sammlungsArt(s);
  const masterset = mastersetVon(s);
  if (art === 'set' && masterset) return seiteOeffnen(ui, 'mastersetDetail', { sammlung: s, masterset });
  if (art === 'kuenstler' && masterset) return seiteOeffnen(ui, 'artistMastersetDetail', { sammlung: s, masterset });
  if (art === 'eigen') return ui.seite<null>(() => <OwnCollectionScreen collection={s} />);
  return ui.seite<null>(() => <PlatzhalterSeite titel={name} zurueck><div data-sammlung-art={art} /></PlatzhalterSeite>);
}

declare module '../../router/seiten-register' {
  interface Seiten {
    sammlungsDetail: Seite<Sammlung, null>;
  }
}
seiteRegistrieren('sammlungsDetail', sammlungsDetailOeffnen);
