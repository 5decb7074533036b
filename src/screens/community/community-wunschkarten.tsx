/** The panel at the head of the trade area: offers of others that match the user's wish cards. */
import { useState } from 'react';
import { ApiService } from '../../services/api-service';
import { GlassCard } from '../../theme/glass-card';
import { useAppUi } from '../../widgets/app-ebenen';
import { useCommunityChat } from './community-chat-knopf';
import { CommunityIcon } from './community-icons';
import { kartenbezug, kartenMetadaten, type Beitrag } from './community-karten';
import { sammlungsauswahlOeffnen } from './community-sammlungsauswahl';
import { CommunityWunschkartenState } from './community-wunschkarten-state';
import { useZustandLeben } from '../../utils/use-zustand-leben';

type Karte = Record<string, unknown>;

/**
 * Offer fields are untyped. Missing and null values become an empty string, so the words
 * "undefined" or "null" do not reach the screen; an id 9 becomes "9".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Renders what the state's getters decide: nothing, a lone retry button, or the collapsible panel.
 * Tapping an offer hands it to onOeffnen, and a new search ends in onGesuch, whose promise the
 * state awaits.
 */
export function CommunityWunschkarten({ onOeffnen, onGesuch }: { onOeffnen: (post: Beitrag) => void; onGesuch: (karte: Karte) => Promise<void> }) {
  const ui = useAppUi();
  const chat = useCommunityChat();
  // The initializer runs once, so cards, offers and cursor survive re-renders. Its closures keep
  // the ui and the onGesuch of the first render.
  const [s] = useState(
    () =>
      new CommunityWunschkartenState({
        laden: (vorId) => ApiService.getCommunityWunschkarten(vorId),
        waehlen: (karten) => sammlungsauswahlOeffnen(ui, true, karten),
        gesuch: (karte) => onGesuch(karte),
      }),
  );
  useZustandLeben(s, (z) => z.laden());

  // Both early returns stand below all hooks, since React needs the same hooks in the same order
  // on every render. During a retry of the first load ansicht is 'nichts', so the retry button
  // vanishes until the answer is in.
  if (s.ansicht === 'nichts') return null;
  if (s.ansicht === 'erneut') {
    return (
      <button type="button" className="vm-button vm-button-text vm-wk-erneut" onClick={() => void s.laden()}>
        Wunschkarten erneut laden
      </button>
    );
  }
  // Null as long as there is no cursor, which leaves the page button out. When shown, it passes
  // the state's current cursor, so "Erneut versuchen" repeats the page that failed.
  const knopf = s.seitenknopf;
  return (
    <GlassCard padding={0} radius={14} className="vm-wk">
      <details>
        <summary>
          <span className="vm-wk-icon">
            <CommunityIcon name="lesezeichen" groesse={22} />
          </span>
          <span className="vm-wk-kopf">
            <strong>Passend zu deinen Wunschkarten</strong>
            <span>{s.zeile}</span>
          </span>
          <CommunityIcon name="aufklappen" groesse={18} />
        </summary>
        <ul className="vm-wk-liste">
          {s.angebote.map((a, i) => {
            // Empty parts are dropped, so an offer without card data or user name gets no blank
            // line. A missing card reference is replaced by an empty object for the metadata.
            const unten = [kartenMetadaten(kartenbezug(a) ?? {}), text(a.username)].filter((t) => t !== '');
            // The position is part of the key, so the same id on two pages does not clash. It
            // stays stable because new pages are only appended.
            return (
              <li key={`${text(a.id)}-${i}`} className="vm-wk-angebot">
                <button type="button" className="vm-wk-zeile" onClick={() => onOeffnen(a)}>
                  <strong>{text(a.titel)}</strong>
                  {unten.map((t) => (
                    <span key={t}>{t}</span>
                  ))}
                </button>
                <button type="button" className="vm-wk-chat" title="Interesse" aria-label="Interesse" onClick={() => void chat(a, text(a.username))}>
                  <CommunityIcon name="sprechblase" groesse={18} />
                </button>
              </li>
            );
          })}
        </ul>
        {knopf !== null && (
          <button type="button" className="vm-button vm-button-text vm-wk-knopf" disabled={s.laedt} onClick={() => void s.laden({ vorId: s.vorId })}>
            {knopf}
          </button>
        )}
        <button type="button" className="vm-button vm-button-text vm-wk-knopf" onClick={() => void s.gesuch()}>
          <CommunityIcon name="plus" groesse={16} />
          Gesuch erstellen
        </button>
      </details>
    </GlassCard>
  );
}
