import type { ReactNode } from 'react';
import { feldText, mastersetVon, sammlungsArt, type Sammlung, type Sammlungskarte } from '../../sammlung/sammlung-daten';
import { MastersetDetailScreen } from '../masterset/masterset-detail-screen';
import { PlatzhalterSeite } from '../platzhalter-seite';

/**
 * The detail page of a collection by its kind: an own collection, an illustrator's or a set's
 * master set. The own collection and the illustrator's master set are still titled pages; the
 * start page and the scanner's collection panel open collections through here too.
 */
export function sammlungsDetail(s: Sammlung): ReactNode {
  const name = feldText(s, 'name') || 'Sammlung';
  const art = sammlungsArt(s);
  const m = mastersetVon(s);
  if (art === 'set' && m) return <MastersetDetailScreen sammlung={s} masterset={m} />;
  return <PlatzhalterSeite titel={name} zurueck><div data-sammlung-art={art} /></PlatzhalterSeite>;
}

/** The page of one card of a collection, opened from a search hit (still a titled page). */
export function sammlungskarteSeite(karte: Sammlungskarte): ReactNode {
  return <PlatzhalterSeite titel={feldText(karte, 'name') || 'Karte'} zurueck />;
}

/** The master-set picker's place until it is built: a titled page that makes no collection. */
export function mastersetPickerSeite(): ReactNode {
  return <PlatzhalterSeite titel="Masterset" zurueck />;
}
