/*
 * Shows a placeholder page titled "Chat", without setting the back option.
 */
import { PlatzhalterSeite } from './platzhalter-seite';

export function ChatScreen() {
  return <PlatzhalterSeite titel="Chat" />;
}
