import type { ReactNode } from 'react';
import { ZurueckKnopf } from '../widgets/zurueck-knopf';

/**
 * A titled page for an area whose screen is not built yet: the title bar and an empty body on the
 * transparent ground, so the app's holo background shows through. Pages outside the tab shell set
 * `zurueck` for a back control in the title bar.
 */
export function PlatzhalterSeite({ titel, aktion = null, zurueck = false, children = null }: { titel: string; aktion?: ReactNode; zurueck?: boolean; children?: ReactNode }) {
  return (
    <div className="vm-seite" data-seite={titel}>
      <header className="vm-appbar">
        {zurueck && <ZurueckKnopf />}
        <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>{titel}</h1>
        {aktion}
      </header>
      {children}
    </div>
  );
}
