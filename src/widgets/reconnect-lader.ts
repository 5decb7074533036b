import { useEffect, useLayoutEffect, useRef } from 'react';
import { ConnectivityService } from '../services/connectivity-service';

type Verbindung = Pick<ConnectivityService, 'addReconnectListener' | 'removeReconnectListener'>;

/**
 * Registers a screen's reload for the return of the connection and gives back its removal. The
 * reload is not waited for and its failure is its own; a screen that is no longer active when the
 * connection returns (removed while the listeners were already running) is not called.
 */
export function reconnectAnmelden(dienst: Verbindung, beiReconnectLaden: () => unknown, aktiv: () => boolean): () => void {
  const handler = () => {
    if (!aktiv()) return;
    const r = beiReconnectLaden();
    if (r instanceof Promise) r.catch(() => {});
  };
  dienst.addReconnectListener(handler);
  return () => dienst.removeReconnectListener(handler);
}

/** A screen reloads its data when the connection returns, for as long as it is mounted. */
export function useReconnectReload(beiReconnectLaden: () => unknown, dienst: Verbindung = ConnectivityService.instance): void {
  const hook = useRef(beiReconnectLaden);
  useEffect(() => {
    hook.current = beiReconnectLaden;
  });
  // Registered and withdrawn in the commit itself, so a screen removed while the listeners run is skipped.
  useLayoutEffect(() => {
    let gemountet = true;
    const abmelden = reconnectAnmelden(dienst, () => hook.current(), () => gemountet);
    return () => {
      gemountet = false;
      abmelden();
    };
  }, [dienst]);
}
