/*
 * Supplies the shop's icons by name. `ShopIcon` looks the name up in a fixed table of shapes and
 * hands them to a shared SVG frame, which sets size and stroke for all of them, so the shapes
 * themselves carry geometry only.
 */
import type { ReactNode } from 'react';

/** Line icons of the shop pages, drawn in the current text colour. */
function Symbol({ groesse, children }: { groesse: number; children: ReactNode }) {
  // The drawing is hidden from screen readers, so a control showing nothing but an icon needs its
  // own label. Within this module the component's name shadows the global `Symbol`.
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Coordinates belong to the frame's 24 by 24 box. Closed shapes stay outlines because the frame
 * sets no fill.
 */
const PFADE = {
  korb: <><circle cx="9" cy="20" r="1.4" /><circle cx="18" cy="20" r="1.4" /><path d="M2 3h3l2.6 12.2a1 1 0 0 0 1 .8h9.7a1 1 0 0 0 1-.8L21 7H6.2" /></>,
  korbPlus: <><circle cx="9" cy="20" r="1.4" /><circle cx="18" cy="20" r="1.4" /><path d="M2 3h3l2.6 12.2a1 1 0 0 0 1 .8h9.7a1 1 0 0 0 1-.8L21 7H6.2M13 9v4M11 11h4" /></>,
  haken: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  tauschen: <path d="M7 4v14M7 18l-3-3M7 18l3-3M17 20V6M17 6l-3 3M17 6l3 3" />,
  stern: <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />,
  auf: <path d="M12 19V5M6 11l6-6 6 6" />,
  ab: <path d="M12 5v14M6 13l6 6 6-6" />,
  neu: <><rect x="2.5" y="7" width="19" height="10" rx="3" /><path d="M6.5 14.5v-5l3 5v-5M12.5 9.5h-1v5h1M11.5 12h1M14.5 9.5l1 5 1-3 1 3 1-5" /></>,
  plus: <path d="M12 5v14M5 12h14" />,
  minus: <path d="M5 12h14" />,
  suche: <><circle cx="11" cy="11" r="7" /><path d="M20 20l-3.5-3.5" /></>,
  kreuz: <path d="M6 6l12 12M18 6L6 18" />,
  muell: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  karte: <><rect x="5" y="2.5" width="14" height="19" rx="2" /><path d="M9 8h6M9 12h6" /></>,
  bildAus: <><rect x="3" y="4" width="18" height="16" rx="2" /><path d="M3 16l5-5 4 4 3-3 6 6M3 3l18 18" /></>,
  bank: <path d="M3 10h18M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 21h18M12 3l9 5H3z" />,
  zahlkarte: <><rect x="2.5" y="5" width="19" height="14" rx="2" /><path d="M2.5 10h19M6 15h4" /></>,
  karteAus: <><rect x="5" y="2.5" width="14" height="19" rx="2" /><path d="M3 3l18 18" /></>,
} as const;

/**
 * Derived from the table, so a new entry becomes a valid name at once and a misspelt one fails
 * type checking.
 */
export type ShopIconName = keyof typeof PFADE;

export function ShopIcon({ name, groesse = 20 }: { name: ShopIconName; groesse?: number }) {
  return <Symbol groesse={groesse}>{PFADE[name]}</Symbol>;
}
