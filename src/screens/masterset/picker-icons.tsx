/*
 * Provides a few line icons as functions that share one SVG frame.
 */
import type { ReactNode } from 'react';

/**
 * The drawing area stays 24 units wide whatever groesse is, so paths are written in those units
 * and the line grows with the icon: at 44 it is about 3.7 pixels thick.
 */
const strich = (inhalt: ReactNode, groesse = 18) => (
  <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {inhalt}
  </svg>
);

/** The picker's line icons in the current text colour. */
export const PickerIcons = {
  lesezeichen: () => strich(<path d="M8 3h11v17l-5.5-3.5L8 20zM5 6v15l5-3" />),
  // Takes a props object, so it can be used as a component with its own size.
  palette: ({ groesse = 18 }: { groesse?: number }) =>
    strich(
      <>
        <path d="M12 3a9 9 0 1 0 0 18c1.1 0 1.8-.8 1.8-1.8 0-.5-.2-.9-.5-1.2-.3-.3-.5-.8-.5-1.2 0-1 .8-1.8 1.8-1.8H17a4 4 0 0 0 4-4c0-4.4-4-8-9-8Z" />
        <circle cx="7.5" cy="11" r="1" /><circle cx="10" cy="7.5" r="1" /><circle cx="14.5" cy="7.5" r="1" /><circle cx="17" cy="11" r="1" />
      </>,
      groesse,
    ),
  sucheAus: () => strich(<><path d="M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14ZM21 21l-5-5" /><path d="M8 8l6 6M14 8l-6 6" /></>, 44),
};
