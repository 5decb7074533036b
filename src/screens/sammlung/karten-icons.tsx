/*
 * Draws small line icons as inline SVG for buttons and labels. One shared frame sets the size, the
 * stroke and the 24 by 24 drawing grid, and each entry supplies the shapes inside it. The entries
 * are components without props, so a screen renders one by its key, as in KartenIcons.scan.
 */
import type { ReactNode } from 'react';

/**
 * The stroke uses currentColor, so an icon follows the text colour around it. Line width is in
 * grid units and scales with groesse: 2 units come to about 1.2 pixels at 14 and 2.3 at 28. Since
 * aria-hidden keeps the drawing from screen readers, an icon-only button needs its own aria-label.
 */
const Icon = ({ children, groesse = 18 }: { children: ReactNode; groesse?: number }) => (
  <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {children}
  </svg>
);

/** The line icons of the card page and its sheets. */
export const KartenIcons = {
  schild: () => <Icon><path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" /></Icon>,
  ebenen: () => <Icon><path d="M12 2 2 7l10 5 10-5-10-5zM2 17l10 5 10-5M2 12l10 5 10-5" /></Icon>,
  lesezeichen: () => <Icon><path d="M19 21l-7-5-7 5V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2z" /></Icon>,
  // The closing stroke of length .01 shows as a dot, because round line caps are drawn at both of
  // its ends.
  etikett: () => <Icon><path d="M20.6 13.4 13.4 20.6a2 2 0 0 1-2.8 0L2 12V2h10l8.6 8.6a2 2 0 0 1 0 2.8zM7 7h.01" /></Icon>,
  funkeln: () => <Icon><path d="M12 3v4M12 17v4M3 12h4M17 12h4M6 6l2 2M16 16l2 2M6 18l2-2M16 8l2-2" /></Icon>,
  trend: () => <Icon><path d="M23 6l-9.5 9.5-5-5L1 18M17 6h6v6" /></Icon>,
  notiz: () => <Icon><path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zM14 2v6h6M8 13h8M8 17h5" /></Icon>,
  stift: () => <Icon><path d="M12 20h9M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z" /></Icon>,
  eimer: () => <Icon><path d="M3 6h18M8 6V4h8v2M19 6l-1 14H6L5 6" /></Icon>,
  schliessen: () => <Icon><path d="M18 6 6 18M6 6l12 12" /></Icon>,
  bild: () => <Icon groesse={28}><rect x="3" y="5" width="18" height="14" rx="2" /><circle cx="9" cy="10" r="2" /><path d="m21 16-5-5-9 8M17 3v4M15 5h4" /></Icon>,
  scan: () => <Icon><path d="M3 7V5a2 2 0 0 1 2-2h2M17 3h2a2 2 0 0 1 2 2v2M21 17v2a2 2 0 0 1-2 2h-2M7 21H5a2 2 0 0 1-2-2v-2M7 12h10" /></Icon>,
  buch: () => <Icon><path d="M2 4h7a3 3 0 0 1 3 3v13a2 2 0 0 0-2-2H2zM22 4h-7a3 3 0 0 0-3 3v13a2 2 0 0 1 2-2h8z" /></Icon>,
  // Radius 1 with a stroke of 2 covers radius 0 to 2, so the unfilled circles look like solid
  // dots.
  mehr: () => <Icon><circle cx="12" cy="5" r="1" /><circle cx="12" cy="12" r="1" /><circle cx="12" cy="19" r="1" /></Icon>,
  suche: () => <Icon groesse={16}><circle cx="11" cy="11" r="7" /><path d="m21 21-4.3-4.3" /></Icon>,
  filter: () => <Icon groesse={14}><path d="M22 3H2l8 9.5V19l4 2v-8.5z" /></Icon>,
};

