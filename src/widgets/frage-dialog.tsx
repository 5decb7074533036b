import type { AppUi } from './app-ebenen';

export type DialogKnopf<T> = { label: string; wert: T; haupt?: boolean };

/** A plain dialog on the app's layer stack: title, text and buttons, each closing it with its value. */
export function zeigeDialog<T>(ui: Pick<AppUi, 'dialog'>, titel: string, text: string, knoepfe: DialogKnopf<T>[]): Promise<T | null> {
  return ui.dialog<T>(
    ({ schliessen }) => (
      <div className="vm-dialog-inhalt">
        <h2>{titel}</h2>
        <p>{text}</p>
        <div className="vm-dialog-knoepfe">
          {knoepfe.map((k) => (
            <button key={k.label} type="button" className={k.haupt ? 'vm-button' : 'vm-button vm-button-text'} onClick={() => schliessen(k.wert)}>
              {k.label}
            </button>
          ))}
        </div>
      </div>
    ),
    { titel },
  );
}
