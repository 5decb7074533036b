import { PlatzhalterSeite } from '../platzhalter-seite';

export function RegisterScreen() {
  return <PlatzhalterSeite titel="Registrieren" />;
}
