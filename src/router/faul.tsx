import { lazy, Suspense, useState, type ComponentType } from 'react';
import './faul.css';

/**
 * A screen whose module loads the first time it is shown, in a script chunk of its own; until then
 * a small skeleton of a page stands in. Routes name their screens this way:
 *
 *   const NewsScreen = faul(() => import('../screens/news/news-screen').then((m) => m.NewsScreen));
 *
 * The import must be written out in the call (not built from a variable), so the bundler sees it.
 */
export function faul<P extends object>(laden: () => Promise<ComponentType<P>>): ComponentType<P> {
  let geladen: ComponentType<P> | null = null;
  const holen = () => laden().then((k) => (geladen = k));
  alleLader.push(holen);
  const Bildschirm = lazy(async () => ({ default: await holen() }));
  function Faul(props: P) {
    // Once loaded, a new page shows the screen at once, without a pass through the skeleton. The
    // choice is made once per page, so a page that mounted while loading keeps its tree (and state).
    const [Direkt] = useState(() => geladen);
    if (Direkt) return <Direkt {...props} />;
    return (
      <Suspense fallback={<SeitenSkelett />}>
        <Bildschirm {...props} />
      </Suspense>
    );
  }
  return Faul;
}

const alleLader: (() => Promise<unknown>)[] = [];

/** Loads the module of every screen made by `faul` so far (tests that must not wait for each one). */
export async function faulAlleLaden(): Promise<void> {
  await Promise.all(alleLader.map((laden) => laden()));
}

/** The stand-in of a page whose script is still loading: a title bar and three blocks, no text. */
export function SeitenSkelett() {
  return (
    <div className="vm-skelett" role="status" aria-label="Seite wird geladen" aria-busy="true">
      <div className="vm-skelett-kopf" />
      <div className="vm-skelett-block" />
      <div className="vm-skelett-block" />
      <div className="vm-skelett-block vm-skelett-kurz" />
    </div>
  );
}
