/*
 * Holds the line icons of the sign-in pages as small components that share one SVG frame. The
 * frame sets size, stroke and colour, and each entry adds just its shapes, so a change to the
 * frame reaches them all.
 */
import type { ReactNode } from 'react';

/** Line icons of the sign-in pages, drawn in the current text colour. */
function Icon({ children, groesse = 20 }: { children: ReactNode; groesse?: number }) {
  // Shapes are drawn on a 24-unit grid and scaled, so the stroke shrinks too: 2 units are 1.5 px
  // at size 18. The icon is hidden from screen readers, so a control showing nothing else needs
  // its own label.
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

export const Icons = {
  auge: () => (
    <Icon>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  ),
  augeZu: () => (
    <Icon>
      <path d="M3 3l18 18" />
      <path d="M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4.2M6.6 6.6C3.9 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    </Icon>
  ),
  gesicht: () => (
    <Icon>
      <path d="M4 8V6a2 2 0 0 1 2-2h2M16 4h2a2 2 0 0 1 2 2v2M20 16v2a2 2 0 0 1-2 2h-2M8 20H6a2 2 0 0 1-2-2v-2" />
      <path d="M9 9v1M15 9v1M12 9v4h-1M9.5 16a4 4 0 0 0 5 0" />
    </Icon>
  ),
  kompass: () => (
    <Icon groesse={18}>
      <circle cx="12" cy="12" r="9" />
      <path d="m15.5 8.5-2 5-5 2 2-5 5-2Z" />
    </Icon>
  ),
  person: () => (
    <Icon groesse={18}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </Icon>
  ),
  brief: () => (
    <Icon groesse={18}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3 7 9 6 9-6" />
    </Icon>
  ),
  // The one icon whose size the caller can set. The `= {}` default also allows a plain call
  // without props.
  schloss: ({ groesse = 18 }: { groesse?: number } = {}) => (
    <Icon groesse={groesse}>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </Icon>
  ),
};
