import type { ReactNode } from 'react';
import { feldText, mastersetVon, sammlungsArt, type Sammlung } from '../../sammlung/sammlung-daten';
import { ArtistMastersetService } from '../../sammlung/artist-masterset-service';
import { ArtistMastersetDetailScreen } from '../masterset/artist-masterset-detail-screen';
import { MastersetDetailScreen } from '../masterset/masterset-detail-screen';
import { MastersetPickerScreen, type BeiAuswahl } from '../masterset/masterset-picker-screen';
import { PlatzhalterSeite } from '../platzhalter-seite';
import { OwnCollectionScreen } from './own-collection-screen';

/**
 * The detail page of a collection by its kind: an own collection, an illustrator's or a set's
 * master set. The start page and the scanner's collection panel open collections through here too.
 */
export function sammlungsDetail(s: Sammlung): ReactNode {
  const name = feldText(s, 'name') || 'Sammlung';
  const art = sammlungsArt(s);
  const m = mastersetVon(s);
  if (art === 'set' && m) return <MastersetDetailScreen sammlung={s} masterset={m} />;
  if (art === 'kuenstler' && m) return <ArtistMastersetDetailScreen sammlung={s} masterset={m} />;
  if (art === 'eigen') return <OwnCollectionScreen collection={s} />;
  return <PlatzhalterSeite titel={name} zurueck><div data-sammlung-art={art} /></PlatzhalterSeite>;
}

/** The master-set picker; what the user confirms there, the opener creates. */
export function mastersetPickerSeite(beiAuswahl: BeiAuswahl): ReactNode {
  return <MastersetPickerScreen beiAuswahl={beiAuswahl} kuenstlerKarten={ArtistMastersetService} />;
}
