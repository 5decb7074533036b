/** The PayPal block of the checkout and the order detail, and the in-app approval page. */
import { useEffect, useRef, useState } from 'react';
import type { OffenerTab } from '../../platform/url-oeffner';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import type { AppUi } from '../../widgets/app-ebenen';
import { freigabeEnde, type PaypalZahlung } from './paypal-zahlung';
import './checkout.css';

/**
 * The pay button and its waiting line. The tab for PayPal's page is opened inside the tap; the
 * payment sends it to the page once the shop has created it.
 */
export function PaypalBlock({ zahlung, starten, wartenText, zeigeFehler = false }: { zahlung: PaypalZahlung; starten: (tab: OffenerTab | null) => void; wartenText: string; zeigeFehler?: boolean }) {
  useObservable(zahlung);
  return (
    <div className="vm-paypal">
      {zeigeFehler && zahlung.fehler && <div className="vm-paypal-fehler" role="alert">{`⚠️ ${zahlung.fehler}`}</div>}
      {zeigeFehler && (
        <div className="vm-kasse-info">
          <span>PAYPAL</span>
          <strong>Zahlung noch offen</strong>
          <small>Schließe die Zahlung ab, damit wir versenden können</small>
        </div>
      )}
      <button type="button" className="vm-paypal-knopf" disabled={zahlung.oeffnet} onClick={() => starten(zahlung.oeffnet ? null : plattform().oeffner.leerOeffnen())}>
        {zahlung.oeffnet ? (
          <>
            <span className="vm-versand-kreisel" aria-hidden="true" />
            PayPal wird geöffnet…
          </>
        ) : (
          <>
            <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
              <rect x="5" y="11" width="14" height="10" rx="2" />
              <path d="M8 11V8a4 4 0 0 1 8 0v3" />
            </svg>
            {zahlung.wartet ? 'PayPal erneut öffnen' : 'Jetzt mit PayPal bezahlen'}
          </>
        )}
      </button>
      {zahlung.wartet && (
        <p className="vm-paypal-warten">
          <span className="vm-versand-kreisel vm-paypal-kreisel" aria-hidden="true" />
          {wartenText}
        </p>
      )}
    </div>
  );
}

/**
 * The approval page inside the app, for an approval page on the app's own origin when no tab
 * could be opened. It closes itself 1.2 s after a page with "action=return" (true) and 0.8 s after
 * one with "action=cancel" (false); the close button gives false.
 */
export function paypalSeiteOeffnen(ui: AppUi, url: string): Promise<boolean | null> {
  return ui.seite<boolean>(({ schliessen }) => <PaypalSeite url={url} schliessen={schliessen} />);
}

function PaypalSeite({ url, schliessen }: { url: string; schliessen: (ok: boolean) => void }) {
  const [laedt, setLaedt] = useState(true);
  const fertig = useRef(false);
  const rahmen = useRef<HTMLIFrameElement>(null);
  const gezeigt = useRef(true);
  useEffect(
    () => () => {
      gezeigt.current = false;
    },
    [],
  );
  const geladen = () => {
    setLaedt(false);
    if (fertig.current) return;
    let adresse = '';
    try {
      adresse = rahmen.current?.contentWindow?.location.href ?? '';
    } catch {
      // a page of another origin tells nothing
    }
    const ende = freigabeEnde(adresse);
    if (!ende) return;
    fertig.current = true;
    plattform().uhr.setTimeout(() => gezeigt.current && schliessen(ende === 'zurueck'), ende === 'zurueck' ? 1200 : 800);
  };
  return (
    <div className="vm-paypal-seite">
      <header className="vm-paypal-leiste">
        <strong>PayPal</strong>
        <button type="button" aria-label="Schließen" onClick={() => schliessen(false)}>
          <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </header>
      <iframe ref={rahmen} title="PayPal" src={url} onLoad={geladen} />
      {laedt && <span className="vm-versand-kreisel vm-paypal-seite-kreisel" role="progressbar" aria-label="PayPal lädt" />}
    </div>
  );
}
