import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { fehlerText } from '../../services/fehler';
import type { KatalogProdukt } from '../../services/produktkatalog';
import type { AppUi, EbenenSteuerung } from '../../widgets/app-ebenen';

/** The body of a new purchase, or the German reason why the input cannot be saved. */
export function kaufKoerper(p: KatalogProdukt, menge: string, preis: string, datum: string): Record<string, unknown> | string {
  const m = /^\d{1,3}$/.test(menge.trim()) ? Number(menge.trim()) : NaN;
  if (!(m >= 1 && m <= 999)) return 'Menge muss zwischen 1 und 999 liegen';
  const pt = preis.trim().replace(',', '.');
  if (pt && !/^\d{1,7}(\.\d{1,2})?$/.test(pt)) return 'Kaufpreis als Betrag, z. B. 12,99';
  const d = datum.trim();
  if (d && !/^\d{4}-\d{2}-\d{2}$/.test(d)) return 'Kaufdatum als JJJJ-MM-TT';
  const [euro, cent = ''] = pt.split('.');
  return {
    action: 'save_purchase',
    product_id: p.idProduct,
    name: p.name,
    category_id: p.idCategory,
    quantity: m,
    purchase_cents: pt ? Number(euro) * 100 + Number(cent.padEnd(2, '0')) : null,
    purchased_on: d || null,
  };
}

/**
 * The purchase editor of a sealed product as a sheet that only its buttons close; true when a
 * purchase was saved.
 */
export async function sealedKaufBearbeiten(ui: AppUi, p: KatalogProdukt): Promise<boolean> {
  return (await ui.sheet<boolean>((s) => <KaufSheet produkt={p} steuerung={s} />)) === true;
}

function KaufSheet({ produkt, steuerung }: { produkt: KatalogProdukt; steuerung: EbenenSteuerung<boolean> }) {
  const [menge, setMenge] = useState('1');
  const [preis, setPreis] = useState('');
  const [datum, setDatum] = useState('');
  const [fehler, setFehler] = useState<string | null>(null);
  const [speichert, setSpeichert] = useState(false);
  useEffect(() => {
    // A tap beside the sheet or the back must not throw the input away.
    steuerung.sperren(true);
  }, [steuerung]);
  const schliessen = (ok: boolean) => {
    steuerung.sperren(false);
    steuerung.schliessen(ok);
  };
  const speichern = async () => {
    const koerper = kaufKoerper(produkt, menge, preis, datum);
    if (typeof koerper === 'string') return setFehler(koerper);
    setSpeichert(true);
    setFehler(null);
    try {
      const a = await ApiService.sealedSammlung({ aenderung: koerper });
      if (a.success === true) return schliessen(true);
      setFehler(typeof a.message === 'string' ? a.message : 'Speichern fehlgeschlagen');
    } catch (e) {
      setFehler(fehlerText(e));
    } finally {
      setSpeichert(false);
    }
  };
  return (
    <form className="vm-produkt-sheet" onSubmit={(e) => (e.preventDefault(), void speichern())}>
      <div className="vm-griff" aria-hidden="true" />
      <h2>{produkt.name}</h2>
      <label className="vm-label" style={{ marginTop: 14 }}>
        Menge
        <input className="vm-input" inputMode="numeric" value={menge} onChange={(e) => setMenge(e.target.value)} />
      </label>
      <label className="vm-label">
        Kaufpreis (€, optional)
        <input className="vm-input" inputMode="decimal" value={preis} onChange={(e) => setPreis(e.target.value)} />
      </label>
      <label className="vm-label">
        Kaufdatum (optional)
        <input className="vm-input" type="date" value={datum} onChange={(e) => setDatum(e.target.value)} />
      </label>
      {fehler && <p role="alert" style={{ color: 'var(--vm-fehler)', margin: '4px 0 0' }}>{fehler}</p>}
      <button type="submit" className="vm-button vm-produkt-breit" disabled={speichert}>Speichern</button>
      <button type="button" className="vm-button vm-button-text vm-produkt-breit" disabled={speichert} onClick={() => schliessen(false)}>Abbrechen</button>
    </form>
  );
}
