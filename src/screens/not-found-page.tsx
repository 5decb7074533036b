import { useNavigate } from 'react-router';

/** The page for a path without a route; transparent, so the holo background shows through. */
export function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}>
      <h1 style={{ margin: 0, fontSize: '1.125rem', fontWeight: 700 }}>Seite nicht gefunden</h1>
      <div style={{ height: 12 }} />
      <button type="button" className="vm-button vm-button-text" onClick={() => void navigate('/home', { replace: true })}>
        Zur Startseite
      </button>
    </div>
  );
}
