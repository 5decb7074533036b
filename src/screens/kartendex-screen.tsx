import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ProduktkatalogAnsicht } from './kartendex/produktkatalog-ansicht';
import { PlatzhalterSeite } from './platzhalter-seite';

/**
 * The card catalogue; in browse mode (no account) its title bar offers the sign-in. The cards tab
 * is still empty; the products tab holds the sealed product catalogue, built once it is shown.
 */
export function KartendexScreen({ browseMode }: { browseMode: boolean }) {
  const navigate = useNavigate();
  const [tab, setTab] = useState<'karten' | 'produkte'>('karten');
  const anmelden = browseMode ? (
    <button type="button" className="vm-button vm-button-text" onClick={() => void navigate('/auth/login')}>
      Anmelden
    </button>
  ) : null;
  return (
    <PlatzhalterSeite titel="Kartendex" aktion={anmelden}>
      <div className="vm-produkt-tabs" role="tablist">
        <button type="button" role="tab" aria-selected={tab === 'karten'} onClick={() => setTab('karten')}>Karten</button>
        <button type="button" role="tab" aria-selected={tab === 'produkte'} onClick={() => setTab('produkte')}>Produkte</button>
      </div>
      {tab === 'produkte' && (
        <div style={{ height: 'calc(100dvh - 160px)' }}>
          <ProduktkatalogAnsicht waehlen={false} />
        </div>
      )}
    </PlatzhalterSeite>
  );
}
