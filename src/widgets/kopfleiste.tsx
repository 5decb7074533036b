import { useNavigate } from 'react-router';
import { LinienIcon } from './linien-icons';

/** Back one page; a page opened directly (no page of the app before it) goes to `sonst`. */
export function useZurueck(sonst: string): () => void {
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate(sonst, { replace: true });
  };
}

/** The title bar of a pushed page: a back button and the title. */
export function Kopfleiste({ titel, zurueck }: { titel: string; zurueck: () => void }) {
  return (
    <header className="vm-appbar">
      <button type="button" aria-label="Zurück" onClick={zurueck} style={{ background: 'none', border: 0, color: '#fff', padding: 8, marginLeft: -8, cursor: 'pointer', lineHeight: 0 }}>
        <LinienIcon name="zurueck" groesse={24} />
      </button>
      <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>{titel}</h1>
    </header>
  );
}
