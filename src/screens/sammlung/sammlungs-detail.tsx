import type { ReactNode } from 'react';
import { feldText, sammlungsArt, type Sammlung, type Sammlungskarte } from '../../sammlung/sammlung-daten';
import { PlatzhalterSeite } from '../platzhalter-seite';

/**
 * The detail page of a collection by its kind: an own collection, an illustrator's or a set's
 * master set. The three screens are still titled pages; the start page and the scanner's
 * collection panel open collections through here too.
 */
export function sammlungsDetail(s: Sammlung): ReactNode {
  const name = feldText(s, 'name') || 'Sammlung';
  const art = sammlungsArt(s);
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
