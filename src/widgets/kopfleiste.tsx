import { ZurueckKnopf } from './zurueck-knopf';

/** The title bar of a page outside the tab shell: the back control and the title. */
export function Kopfleiste({ titel }: { titel: string }) {
  return (
    <header className="vm-appbar">
      <ZurueckKnopf />
      <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>{titel}</h1>
    </header>
  );
}
