/*
 * Shows only the placeholder page under the title Community.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function CommunityScreen() {
  return <PlatzhalterSeite titel="Community" />;
}
