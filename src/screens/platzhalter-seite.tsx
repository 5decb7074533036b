import type { ReactNode } from 'react';

/**
 * A titled page for an area whose screen is not built yet: the title bar and an empty body on the
 * transparent ground, so the app's holo background shows through.
 */
export function PlatzhalterSeite({ titel, aktion = null, children = null }: { titel: string; aktion?: ReactNode; children?: ReactNode }) {
  return (
    <div className="vm-seite" data-seite={titel}>
      <header className="vm-appbar">
        <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>{titel}</h1>
        {aktion}
      </header>
      {children}
    </div>
  );
}
