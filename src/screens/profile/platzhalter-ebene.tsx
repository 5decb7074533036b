import { Kopfleiste } from '../../widgets/kopfleiste';

/** A pushed page for an area whose screen is not built yet: its title and the way back. */
export function PlatzhalterEbene({ titel }: { titel: string }) {
  return (
    <div className="vm-seite" data-seite={titel} style={{ background: 'var(--vm-page)' }}>
      <Kopfleiste titel={titel} />
    </div>
  );
}
