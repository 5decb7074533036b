/*
 * Shows the "Profil" page as the bare title bar, with no action, back control or body.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function ProfileScreen() {
  return <PlatzhalterSeite titel="Profil" />;
}
