import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { KartendexBildState, type MehrLaden } from '../karten/kartendex-bild-state';
import { useObservable } from '../utils/use-observable';

export type KartendexBildProps = {
  /** Candidate addresses in the order to try. */
  urls: readonly string[];
  /** How the picture fills its box. */
  fit?: CSSProperties['objectFit'];
  /** Shown while a picture loads and while the next candidate is switched to. */
  platzhalter?: ReactNode;
  /** Shown when no candidate is left. */
  fehlerBild?: ReactNode;
  /**
   * Width in pixels the picture is needed at (90 set thumbnails, 220 card tiles, 480 a card
   * sheet). The browser's image cache decodes at display size; the value is kept as a hint.
   */
  cacheBreite: number;
  /** Asked once, when every candidate failed, for further addresses. */
  mehrLaden?: MehrLaden;
};

/** One card picture from a list of fallback addresses. */
export function KartendexBild({ urls, fit = 'cover', platzhalter = null, fehlerBild = null, cacheBreite, mehrLaden }: KartendexBildProps) {
  const [state] = useState(() => new KartendexBildState({ urls, mehrLaden }));
  useObservable(state);
  useLayoutEffect(() => {
    state.konfigurieren({ urls, mehrLaden });
  });
  useEffect(() => {
    state.anzeigen();
    return () => state.dispose();
  }, [state]);

  const a = state.ansicht();
  if (a.art === 'fehler') return <>{fehlerBild}</>;
  if (a.art === 'platzhalter') return <>{platzhalter}</>;
  const { index, konfiguration } = a;
  return (
    <>
      {a.geladen ? null : platzhalter}
      <img
        key={a.schluessel}
        src={a.url}
        alt=""
        data-testid="kartendex-bild"
        data-cache-breite={cacheBreite}
        decoding="async"
        onLoad={() => state.geladen(index, konfiguration)}
        onError={() => state.fehlgeschlagen(index, konfiguration)}
        style={{ display: a.geladen ? 'block' : 'none', width: '100%', objectFit: fit }}
      />
    </>
  );
}
