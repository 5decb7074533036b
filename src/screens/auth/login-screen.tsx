import { PlatzhalterSeite } from '../platzhalter-seite';

export function LoginScreen() {
  return <PlatzhalterSeite titel="Anmelden" />;
}
