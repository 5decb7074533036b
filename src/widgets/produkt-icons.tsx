/*
 * Draws line icons as inline SVG. Each exported icon hands its size and its shapes to `Symbol`,
 * which sets the shared 24 by 24 grid, the stroke and the round ends, so a change there reaches
 * them all. The colour comes from the CSS `color` around the icon.
 */
import type { ReactNode } from 'react';

/** Line icons of the catalogue, news and calendar views, drawn in the current text colour. */
function Symbol({ groesse, children }: { groesse: number; children: ReactNode }) {
  // The grid stays at 24 while `groesse` scales it: at size 12 the stroke of 2 units is one pixel
  // wide. The drawing is hidden from screen readers, so a button that holds only an icon needs its
  // own label.
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

export const Box = ({ groesse }: { groesse: number }) => (
  <Symbol groesse={groesse}>
    <path d="M21 8l-9-5-9 5 9 5 9-5z" />
    <path d="M3 8v8l9 5 9-5V8M12 13v8" />
  </Symbol>
);
export const Vollbild = ({ groesse }: { groesse: number }) => (
  <Symbol groesse={groesse}>
    <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
  </Symbol>
);
/**
 * Takes no size, unlike the others here; it is fixed at 22.
 */
export const ZurueckPfeil = () => (
  <Symbol groesse={22}>
    <path d="M15 5l-7 7 7 7" />
  </Symbol>
);
/**
 * `aus` adds the same corner-to-corner stroke that `WolkeAus` and `KalenderAus` carry.
 */
export const Lupe = ({ groesse, aus = false }: { groesse: number; aus?: boolean }) => (
  <Symbol groesse={groesse}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20 20l-4-4" />
    {aus && <path d="M3 3l18 18" />}
  </Symbol>
);
export const WolkeAus = ({ groesse }: { groesse: number }) => (
  <Symbol groesse={groesse}>
    <path d="M3 3l18 18" />
    <path d="M7 18h10.5M19.6 15.6A4 4 0 0 0 17 9h-.3A6 6 0 0 0 8.2 6.2M5.3 8.5A5 5 0 0 0 7 18" />
  </Symbol>
);
/**
 * The two paths mirror each other about x = 12, with the tip at 8 or at 16.
 */
export const Chevron = ({ groesse, links = false }: { groesse: number; links?: boolean }) => (
  <Symbol groesse={groesse}>
    <path d={links ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} />
  </Symbol>
);
export const Kreuz = ({ groesse }: { groesse: number }) => (
  <Symbol groesse={groesse}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Symbol>
);
export const NeuerLink = ({ groesse }: { groesse: number }) => (
  <Symbol groesse={groesse}>
    <path d="M14 4h6v6M20 4l-9 9" />
    <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
  </Symbol>
);
export const UhrSymbol = ({ groesse }: { groesse: number }) => (
  <Symbol groesse={groesse}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </Symbol>
);
export const Zeitung = ({ groesse }: { groesse: number }) => (
  <Symbol groesse={groesse}>
    <path d="M4 5h13v14H6a2 2 0 0 1-2-2V5zM17 9h3v8a2 2 0 0 1-2 2" />
    <path d="M7 9h7M7 13h7M7 16h4" />
  </Symbol>
);
export const KalenderAus = ({ groesse }: { groesse: number }) => (
  <Symbol groesse={groesse}>
    <path d="M5 5h14v15H5zM5 10h14M9 3v4M15 3v4" />
    <path d="M3 3l18 18" />
  </Symbol>
);
