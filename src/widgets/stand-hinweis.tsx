/*
 * Shows how current a kept list is, with wording and reload button both decided by
 * `standHinweisText`. It renders again when the connectivity service reports a change, because a
 * failed fetch reads differently offline.
 */
import { ConnectivityService } from '../services/connectivity-service';
import type { Sammlungsstand } from '../services/sammlungsabruf';
import { useObservable } from '../utils/use-observable';
import { geraetZeigt24Stunden, standHinweisText } from './stand-hinweis-text';
import { Neuladen } from './verbindung-icons';

/** The status line of a kept server list: kept, offline or failed, with a reload when it failed. */
export function StandHinweis({ stand, neuLaden }: { stand: Sammlungsstand | null; neuLaden: () => unknown }) {
  // The hook must stay above the early return, so that it runs on every render.
  const dienst = useObservable(ConnectivityService.instance);
  const h = standHinweisText(stand, dienst.isOnline, geraetZeigt24Stunden());
  if (!h) return null;
  return (
    <div className="vm-stand-hinweis" role="status">
      <span>{h.text}</span>
      {h.neuLaden && (
        <button type="button" title="Erneut laden" aria-label="Erneut laden" onClick={() => void neuLaden()}>
          <Neuladen groesse={14} />
        </button>
      )}
    </div>
  );
}
