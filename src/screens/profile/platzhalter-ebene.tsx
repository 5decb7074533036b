import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { Kopfleiste } from '../../widgets/kopfleiste';

/** A pushed page for an area whose screen is not built yet: its title and the way back. */
export function PlatzhalterEbene({ titel }: { titel: string }) {
  return (
    <div className="vm-seite" data-seite={titel} style={{ background: 'var(--vm-page)' }}>
      <Kopfleiste titel={titel} />
    </div>
  );
}

declare module '../../router/seiten-register' {
  interface Seiten {
    /** Areas whose screen is not built yet; the argument is the page's title. */
    platzhalter: Seite<string, null>;
  }
}
seiteRegistrieren('platzhalter', (ui, titel) => ui.seite<null>(() => <PlatzhalterEbene titel={titel} />));
