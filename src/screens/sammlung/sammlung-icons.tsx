/** Line icons of the collection screens, in the current text colour. */
type P = { groesse?: number };

/**
 * Every icon is drawn on the same 24 by 24 grid, so groesse scales the line along with the shape:
 * at 12 pixels the 2-unit stroke is 1 pixel wide. Fill and stroke exclude each other, so an
 * outline icon has no fill and a filled one no stroke. The graphic is hidden from screen readers,
 * so a button that shows nothing but an icon needs its own label.
 */
const svg = (groesse: number, kinder: React.ReactNode, gefuellt = false) => (
  <svg width={groesse} height={groesse} viewBox="0 0 24 24" aria-hidden="true" fill={gefuellt ? 'currentColor' : 'none'} stroke={gefuellt ? 'none' : 'currentColor'} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
    {kinder}
  </svg>
);

/**
 * Each entry is a component with its own default size, used as a tag such as SammlungsIcons.pfeil.
 * Colour is not a prop; it comes from the CSS color of the surrounding element.
 */
export const SammlungsIcons = {
  plus: ({ groesse = 22 }: P) => svg(groesse, <path d="M12 5v14M5 12h14" />),
  suche: ({ groesse = 20 }: P) => svg(groesse, <><circle cx="11" cy="11" r="7" /><path d="m20 20-3.5-3.5" /></>),
  schliessen: ({ groesse = 18 }: P) => svg(groesse, <path d="M6 6l12 12M18 6 6 18" />),
  pfeil: ({ groesse = 20 }: P) => svg(groesse, <path d="m9 6 6 6-6 6" />),
  ordner: ({ groesse = 20 }: P) => svg(groesse, <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />),
  sammlung: ({ groesse = 20 }: P) => svg(groesse, <><rect x="3" y="4" width="8" height="7" rx="1.5" /><rect x="13" y="4" width="8" height="7" rx="1.5" /><rect x="3" y="13" width="8" height="7" rx="1.5" /><rect x="13" y="13" width="8" height="7" rx="1.5" /></>),
  ball: ({ groesse = 20 }: P) => svg(groesse, <><circle cx="12" cy="12" r="9" /><path d="M3 12h6M15 12h6" /><circle cx="12" cy="12" r="3" /></>),
  // The one entry that passes true for gefuellt: a solid star without a stroke.
  stern: ({ groesse = 14 }: P) => svg(groesse, <path d="m12 2 3 6.6 7.2.8-5.4 4.9 1.5 7.1L12 17.8 5.7 21.4l1.5-7.1L1.8 9.4 9 8.6z" />, true),
  box: ({ groesse = 22 }: P) => svg(groesse, <><path d="M21 8 12 3 3 8v8l9 5 9-5z" /><path d="m3 8 9 5 9-5M12 13v8" /></>),
  karte: ({ groesse = 20 }: P) => svg(groesse, <><rect x="5" y="3" width="14" height="18" rx="2" /><path d="M9 8h6M9 12h6" /></>),
  sortieren: ({ groesse = 16 }: P) => svg(groesse, <path d="M7 4v16M4 7l3-3 3 3M17 20V4M14 17l3 3 3-3" />),
  haken: ({ groesse = 18 }: P) => svg(groesse, <path d="m5 12 5 5 9-10" />),
  loeschen: ({ groesse = 20 }: P) => svg(groesse, <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />),
  alle: ({ groesse = 14 }: P) => svg(groesse, <><rect x="4" y="4" width="6" height="6" rx="1" /><rect x="14" y="4" width="6" height="6" rx="1" /><rect x="4" y="14" width="6" height="6" rx="1" /><rect x="14" y="14" width="6" height="6" rx="1" /></>),
  kalender: ({ groesse = 18 }: P) => svg(groesse, <><rect x="4" y="5" width="16" height="15" rx="2" /><path d="M4 10h16M8 3v4M16 3v4" /></>),
  stift: ({ groesse = 18 }: P) => svg(groesse, <path d="M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4" />),
  // The torn lower edge runs from 18,21 over 15,19, 12,21 and 9,19 to 6,21 before the path closes.
  quittung: ({ groesse = 20 }: P) => svg(groesse, <><path d="M6 3h12v18l-3-2-3 2-3-2-3 2V3Z" /><path d="M9 8h6M9 12h6" /></>),
  download: ({ groesse = 22 }: P) => svg(groesse, <path d="M12 3v12M7 10l5 5 5-5M5 21h14" />),
  info: ({ groesse = 18 }: P) => svg(groesse, <><circle cx="12" cy="12" r="9" /><path d="M12 11v6M12 7.5v.01" /></>),
  blitz: ({ groesse = 14 }: P) => svg(groesse, <path d="M13 2 4 14h7l-1 8 9-12h-7z" />),
};
