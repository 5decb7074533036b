/*
 * Opens a page that shows the seller the total and the entries of an offer. `kundenansichtZeigen`
 * passes the finished figures in once and nothing here subscribes to the cart. The returned
 * promise settles when the page is closed and carries no result.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { euroPunkt } from '../../utils/money';
import { plattform } from '../../start/dienste';
import type { AppUi } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import type { KundenPosten } from './live-ankauf-screen-state';


/** A one-line text scaled down until it fits its box. */
function Einpassen({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const [faktor, setFaktor] = useState(1);
  // A layout effect runs before the browser paints, so the text is not seen at full size first and
  // shrunk afterwards. It measures again for each new text.
  useLayoutEffect(() => {
    const b = box.current;
    if (!b) return;
    const innen = b.firstElementChild as HTMLElement;
    const breit = innen.scrollWidth;
    // A text 400 wide in a box of 300 gets the factor 0.75; one 200 wide keeps 1, because text is
    // only shrunk and never enlarged. The transform does not alter the layout width, so an earlier
    // factor does not distort the next measurement.
    setFaktor(breit > b.clientWidth && breit > 0 ? b.clientWidth / breit : 1);
  }, [text]);
  return (
    <span ref={box} className="vm-kv-einpassen">
      <span style={{ transform: `scale(${faktor})` }}>{text}</span>
    </span>
  );
}

/**
 * The offer as the seller sees it across the counter: the content turned by 180°, the dealer's
 * close bar upright along the dealer's edge. It shows the cart as it was when opened.
 */
function Kundenansicht({ haendlerName, posten, korbZeile, gesamt, schliessen }: { haendlerName: string | null; posten: KundenPosten[]; korbZeile: string; gesamt: number; schliessen: () => void }) {
  // The list is left out for an empty cart. The position can serve as key because the entries do
  // not change while the page is open.
  return (
    <div className="vm-kv" data-seite="Kundenansicht">
      <div className="vm-kv-inhalt" data-testid="kundenansicht-inhalt">
        <div className="vm-kv-logo">
          <span><b>VEL</b>MORA</span>
          {haendlerName && <small>{`· ${haendlerName}`}</small>}
        </div>
        <div className="vm-kv-angebot">
          <small>DEIN ANGEBOT</small>
          <Einpassen text={euroPunkt(gesamt)} />
          <span>{korbZeile}</span>
        </div>
        {posten.length > 0 && (
          <ul className="vm-kv-liste">
            {posten.map((p, i) => (
              <li key={i}>
                <span>
                  <strong>{p.name}</strong>
                  {p.detail && <small>{p.detail}</small>}
                </span>
                <b>{euroPunkt(p.preis)}</b>
              </li>
            ))}
          </ul>
        )}
      </div>
      <button type="button" className="vm-kv-schliessen" onClick={schliessen}>
        <LinienIcon name="schliessen" groesse={18} /> Kundenansicht schließen
      </button>
    </div>
  );
}

export function kundenansichtZeigen(ui: AppUi, daten: { haendlerName: string | null; posten: KundenPosten[]; korbZeile: string; gesamt: number }): Promise<null> {
  plattform().haptik.mittel();
  return ui.seite<null>(({ schliessen }) => <Kundenansicht {...daten} schliessen={() => schliessen(null)} />);
}
