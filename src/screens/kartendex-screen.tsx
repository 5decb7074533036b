import { useNavigate } from 'react-router';
import { PlatzhalterSeite } from './platzhalter-seite';

/** The card catalogue; in browse mode (no account) its title bar offers the sign-in. */
export function KartendexScreen({ browseMode }: { browseMode: boolean }) {
  const navigate = useNavigate();
  const anmelden = browseMode ? (
    <button type="button" className="vm-button vm-button-text" onClick={() => void navigate('/auth/login')}>
      Anmelden
    </button>
  ) : null;
  return <PlatzhalterSeite titel="Kartendex" aktion={anmelden} />;
}
