/*
 * Renders the admin console's shared pieces: group headings, hints, tiles, rows, filter chips, the
 * area frame and the list body. None of the components here keeps state; data and callbacks come
 * in as props, and a tap goes straight back to the caller. Colours travel as 32-bit ARGB numbers
 * and become CSS values at the `style` attribute, through `argb` or `getoent`. An area's view sits
 * inside `AdminBereich`, and a list there can hand a `LeereListe` to `ListenKoerper` as its
 * `leer`.
 */
import type { ReactNode } from 'react';
import { argb } from '../../theme/app-theme';
import type { AppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { LinienIcon } from '../../widgets/linien-icons';
import { ZiehAktualisieren } from '../../widgets/zieh-aktualisieren';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import './admin.css';

/** A colour at a share of its opacity. */
export const getoent = (farbe: number, anteil: number) => argb((((farbe & 0xffffff) | (Math.round(anteil * 255) << 24)) >>> 0));

/** How the console tells of a finished action: a short green or red note for four seconds. */
export const konsolenMeldung =
  (ui: Pick<AppUi, 'snack'>) =>
  (text: string, art: 'erfolg' | 'fehler'): void =>
    void (art === 'erfolg' ? ui.snack.erfolg(text, { dauerMs: 4000 }) : ui.snack.fehler(text, { dauerMs: 4000 }));

export function AdminGruppe({ text }: { text: string }) {
  return <h2 className="vm-admin-gruppe">{text}</h2>;
}

/**
 * The span has no text, so `label` is all a screen reader can announce; without a value attribute
 * the progress counts as indeterminate.
 */
export function AdminRing({ label = 'Wird geladen' }: { label?: string }) {
  return <span className="vm-admin-ring" role="progressbar" aria-label={label} />;
}

/**
 * One `farbe` tints the whole button: `getoent` replaces its alpha, so 0.11 gives round(28.05) =
 * 28 of 255 behind the text, while icon and second line keep the colour as passed.
 */
export function AdminHinweis({ icon, farbe, titel, zweite, beiTipp }: { icon: string; farbe: number; titel: string; zweite: string; beiTipp: () => void }) {
  return (
    <button type="button" className="vm-admin-hinweis" style={{ background: getoent(farbe, 0.11), borderColor: getoent(farbe, 0.3) }} onClick={beiTipp}>
      <span style={{ color: argb(farbe) }}>
        <LinienIcon name={icon} groesse={22} />
      </span>
      <span className="vm-admin-hinweis-text">
        <strong>{titel}</strong>
        <span style={{ color: argb(farbe) }}>{zweite}</span>
      </span>
      <LinienIcon name="weiter" groesse={18} />
    </button>
  );
}

/**
 * `badge` is tested against null, so a 0 would be drawn as "0"; `kacheln` turns counts below 1
 * into null beforehand. `unter` and `warnung` are tested for truth, so null and the empty text
 * used while loading both leave the line out.
 */
export function AdminKachel(p: { icon: string; titel: string; unter: string | null; warnung: string | null; badge: number | null; dringend: boolean; beiTipp: () => void }) {
  return (
    <button type="button" className={`vm-admin-kachel${p.dringend ? ' vm-admin-dringend' : ''}`} onClick={p.beiTipp} data-kachel={p.titel}>
      <span className="vm-admin-kachel-kopf">
        <LinienIcon name={p.icon} groesse={22} />
        {p.badge !== null && (
          <span className="vm-admin-badge" style={{ background: argb(p.dringend ? 0xffef4444 : 0xff4ade80) }} aria-label={`${p.badge} offen`}>
            {p.badge}
          </span>
        )}
      </span>
      <strong className="vm-admin-kachel-titel">{p.titel}</strong>
      {p.unter && <span className="vm-admin-kachel-unter">{p.unter}</span>}
      {p.warnung && <span className="vm-admin-kachel-warnung">{p.warnung}</span>}
    </button>
  );
}

/**
 * An empty `wert` draws no value at all, and `hervorgehoben` then has no effect; otherwise it
 * picks the pill over the plain value style.
 */
export function AdminZeile({ icon, titel, wert, hervorgehoben, beiTipp }: { icon: string; titel: string; wert: string; hervorgehoben: boolean; beiTipp: () => void }) {
  return (
    <button type="button" className="vm-admin-zeile" onClick={beiTipp}>
      <LinienIcon name={icon} groesse={20} />
      <span className="vm-admin-zeile-titel">{titel}</span>
      {wert !== '' && <span className={hervorgehoben ? 'vm-admin-pille' : 'vm-admin-zeile-wert'}>{wert}</span>}
      <LinienIcon name="weiter" groesse={16} />
    </button>
  );
}

/** The page of every work area: the title bar with the way back and the area below, on the still background. */
export function AdminBereich({ titel, children }: { titel: string; children: ReactNode }) {
  // Only the visible heading is upper-cased; `data-bereich` keeps the title as passed, so
  // "Händler" stays "Händler" there and reads "HÄNDLER" on screen.
  return (
    <div className="vm-admin-bereich" data-bereich={titel}>
      <HoloBackground stil={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <header className="vm-appbar vm-admin-leiste">
          <ZurueckKnopf />
          <h1 className="vm-admin-bereich-titel">{titel.toUpperCase()}</h1>
        </header>
        <div className="vm-admin-bereich-inhalt">{children}</div>
      </HoloBackground>
    </div>
  );
}

/** A scrolling row of filter chips; the chosen one is green. */
export function AdminChips({ eintraege, gewaehlt, waehlen, label }: { eintraege: readonly { code: string; label: string }[]; gewaehlt: string; waehlen: (code: string) => void; label: string }) {
  // `code` is both the React key and the value compared and reported, so it must be unique within
  // `eintraege`. A `gewaehlt` that matches no entry leaves every chip unpressed.
  return (
    <div className="vm-admin-chips" role="group" aria-label={label}>
      {eintraege.map((e) => (
        <button key={e.code} type="button" className={e.code === gewaehlt ? 'vm-admin-chip vm-admin-chip-an' : 'vm-admin-chip'} aria-pressed={e.code === gewaehlt} onClick={() => waehlen(e.code)}>
          {e.label}
        </button>
      ))}
    </div>
  );
}

/** The empty hint of an area's list: its line icon over the text. */
export function LeereListe({ icon, text }: { icon: string; text: string }) {
  // Returns a fragment because `ListenKoerper` supplies the centring box around its `leer`
  // content.
  return (
    <>
      <LinienIcon name={icon} groesse={36} />
      <span>{text}</span>
    </>
  );
}

/** The body of an area's list: the ring while it loads, the empty hint, else the pullable list. */
export function ListenKoerper({ laedt, leer, neuLaden, children }: { laedt: boolean; leer: ReactNode | null; neuLaden: () => void; children: ReactNode }) {
  // Loading is checked first, so a list that is empty merely because its answer is still due shows
  // the ring and not the empty hint.
  if (laedt)
    return (
      <div className="vm-bereich-mitte">
        <AdminRing />
      </div>
    );
  // Any value but null counts as the empty hint, even an empty text; pass null when there are
  // entries, or `children` are never shown. This branch has no pull gesture, since
  // `ZiehAktualisieren` wraps only the filled list.
  if (leer !== null) return <div className="vm-bereich-mitte vm-grau">{leer}</div>;
  return (
    <ZiehAktualisieren className="vm-bereich-scroll" beimZiehen={neuLaden}>
      <div className="vm-bereich-liste">{children}</div>
    </ZiehAktualisieren>
  );
}

/** A counter of a `stats` answer as text, "0" when missing. */
export const statText = (stats: Record<string, unknown>, k: string) => (stats[k] === undefined || stats[k] === null ? '0' : String(stats[k]));
