/** Line icons of the connection views, drawn in the current text colour. */
export function WlanAus({ groesse }: { groesse: number }) {
  // The paths are laid out in a 24 by 24 box that is scaled to groesse, and the line width scales
  // with it: at 48 the stroke of 2 is drawn 4 pixels wide.
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M2 2l20 20" />
      <path d="M8.5 16.4a5 5 0 0 1 7 0" />
      <path d="M5 12.9a10 10 0 0 1 5.2-2.7M19 12.9a10 10 0 0 0-2.2-1.6" />
      <path d="M1.4 9.3a15 15 0 0 1 4.2-2.6M10.7 5.1A15 15 0 0 1 22.6 9.3" />
      <circle cx="12" cy="20" r="0.6" fill="currentColor" />
    </svg>
  );
}

/**
 * An open circle with an arrow corner at its end. It is hidden from screen readers, so a button
 * showing only this icon needs its own label.
 */
export function Neuladen({ groesse }: { groesse: number }) {
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </svg>
  );
}
