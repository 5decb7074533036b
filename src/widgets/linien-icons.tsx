/** Line icons of the start page, profile, settings and ratings pages, drawn in the current text colour. */
const PFADE: Record<string, string[]> = {
  paket: ['M21 8l-9-5-9 5 9 5 9-5Z', 'M3 8v8l9 5 9-5V8', 'M12 13v8'],
  anfrage: ['M4 4h16v12H8l-4 4V4Z', 'M8 9h8M8 12h5'],
  sammlung: ['M4 5h6v14H4zM14 5h6v14h-6z'],
  glocke: ['M6 16V11a6 6 0 1 1 12 0v5l2 2H4l2-2Z', 'M10 20a2 2 0 0 0 4 0'],
  chat: ['M4 5h16v11H9l-5 4V5Z'],
  freunde: ['M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z', 'M2 21a7 7 0 0 1 14 0', 'M16 3.5a4 4 0 0 1 0 7.5M22 21a7 7 0 0 0-4-6.3'],
  shop: ['M5 8h14l-1 12H6L5 8Z', 'M9 8a3 3 0 0 1 6 0'],
  stern: ['M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9L12 3Z'],
  blitz: ['M13 2L4 14h7l-1 8 9-12h-7l1-8Z'],
  suche: ['M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14Z', 'M21 21l-5-5'],
  bestand: ['M3 7h18v4H3zM5 11v9h14v-9', 'M10 15h4'],
  verlauf: ['M3 12a9 9 0 1 0 3-6.7L3 8', 'M3 3v5h5', 'M12 7v5l3 3'],
  rechner: ['M6 3h12v18H6z', 'M9 7h6M9 12h1M14 12h1M9 16h1M14 16h1'],
  download: ['M12 3v12', 'M7 10l5 5 5-5', 'M5 21h14'],
  laden: ['M4 10h16l-1-5H5l-1 5Z', 'M5 10v10h14V10', 'M10 20v-5h4v5'],
  scanner: ['M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3', 'M4 12h16'],
  zahnrad: ['M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z', 'M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1Z'],
  schild: ['M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6l8-3Z'],
  geprueft: ['M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6l8-3Z', 'M8.5 12l2.5 2.5 4.5-5'],
  person: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z', 'M4 21a8 8 0 0 1 16 0'],
  hilfe: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14', 'M12 17.5v.01'],
  abmelden: ['M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3', 'M10 17l-5-5 5-5', 'M5 12h11'],
  zurueck: ['M15 18l-6-6 6-6'],
  weiter: ['M9 18l6-6-6-6'],
  kamera: ['M4 8h3l2-3h6l2 3h3v11H4V8Z', 'M12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z'],
  bild: ['M4 5h16v14H4z', 'M4 16l5-5 4 4 2-2 5 5', 'M15.5 9.5v.01'],
  muell: ['M4 7h16', 'M10 11v6M14 11v6', 'M6 7l1 13h10l1-13', 'M9 7V4h6v3'],
  auge: ['M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z', 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z'],
  augeZu: ['M3 3l18 18', 'M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4.2M6.6 6.6C3.9 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6'],
  schloss: ['M6 11h12v10H6z', 'M8 11V7a4 4 0 0 1 8 0v4'],
  gesicht: ['M4 8V6a2 2 0 0 1 2-2h2M16 4h2a2 2 0 0 1 2 2v2M20 16v2a2 2 0 0 1-2 2h-2M8 20H6a2 2 0 0 1-2-2v-2', 'M9 9v1M15 9v1M12 9v4h-1M9.5 16a4 4 0 0 0 5 0'],
  mond: ['M21 13A9 9 0 1 1 11 3a7 7 0 0 0 10 10Z'],
  info: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M12 11v6M12 7.5v.01'],
  kaefer: ['M8 8a4 4 0 0 1 8 0v1H8V8Z', 'M7 9h10v5a5 5 0 0 1-10 0V9Z', 'M3 13h4M17 13h4M4 8l3 2M20 8l-3 2M5 19l3-2M19 19l-3-2'],
  dokument: ['M6 3h9l4 4v14H6z', 'M14 3v5h5', 'M9 13h6M9 17h6'],
  warnung: ['M12 3l10 18H2L12 3Z', 'M12 10v4M12 17.5v.01'],
  etikett: ['M3 12V4h8l10 10-8 8L3 12Z', 'M7.5 8.5v.01'],
  kompass: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M15.5 8.5l-2 5-5 2 2-5 5-2Z'],
  zeitung: ['M4 5h13v14H6a2 2 0 0 1-2-2V5Z', 'M17 9h3v8a2 2 0 0 1-2 2', 'M7 9h7M7 12h7M7 15h4'],
  wlanAus: ['M3 3l18 18', 'M8.5 16.5a5 5 0 0 1 7 0', 'M5 12.9a10 10 0 0 1 5-2.7M14.5 10.3a10 10 0 0 1 4.5 2.6', 'M12 20v.01'],
  fehler: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M12 7v6M12 16.5v.01'],
  quittung: ['M6 3h12v18l-3-2-3 2-3-2-3 2V3Z', 'M9 8h6M9 12h6'],
  tasche: ['M5 8h14l-1 12H6L5 8Z', 'M9 11V7a3 3 0 0 1 6 0v4'],
  herz: ['M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z'],
  uhr: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M12 7v5l3 2'],
  gelesen: ['M2 12l5 5L18 6', 'M12 16l1 1L22 8'],
  pokeball: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M3 12h6M15 12h6', 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z'],
  kasse: ['M4 10h16v10H4z', 'M7 10V4h10v6', 'M8 14h2M14 14h2M8 17h8'],
  preis: ['M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14Z', 'M21 21l-5-5', 'M12.5 8.5h-2a1.3 1.3 0 0 0 0 2.6h1a1.3 1.3 0 0 1 0 2.6h-2M11 7.5v1M11 13.7v1'],
  karte: ['M7 3h10a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Z', 'M9 7h6'],
  schluessel: ['M14.7 6.3a4 4 0 0 0-5.4 5.1L3 17.7V21h3.3l6.3-6.3a4 4 0 0 0 5.1-5.4l-2.6 2.6-2.4-.6-.6-2.4 2.6-2.6Z'],
  gluehbirne: ['M9 18h6M10 21h4', 'M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3Z'],
  flagge: ['M5 21V4', 'M5 4h11l-2 4 2 4H5'],
  sperre: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M5.6 5.6l12.8 12.8'],
  mehrSenkrecht: ['M12 5v.01M12 12v.01M12 19v.01'],
  antworten: ['M10 9L5 13l5 4', 'M5 13h9a5 5 0 0 0 5-5V6'],
  abspielen: ['M8 5l11 7-11 7V5Z'],
  video: ['M3 6h12v12H3z', 'M15 10l6-3v10l-6-3'],
  ebenen: ['M12 3l9 5-9 5-9-5 9-5Z', 'M3 13l9 5 9-5'],
  neuladen: ['M20 12a8 8 0 1 1-2.3-5.7L20 8', 'M20 3v5h-5'],
  bildKaputt: ['M4 5h16v14H4z', 'M4 16l5-5 3 3', 'M14 5l-2 6 3 2-2 6'],
  senden: ['M4 12l16-8-6 16-2.5-6.5L4 12Z', 'M11.5 13.5L20 4'],
  hakenKreis: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M8 12.5l2.7 2.7L16 9.8'],
  wlan: ['M2 8.5a15 15 0 0 1 20 0', 'M5 12a10 10 0 0 1 14 0', 'M8.5 15.5a5 5 0 0 1 7 0', 'M12 19v.01'],
  sanduhr: ['M6 3h12M6 21h12', 'M7 3c0 5 10 6 10 9s-10 4-10 9M17 3c0 5-10 6-10 9s10 4 10 9'],
  mehr: ['M12 6v.01M12 12v.01M12 18v.01'],
  korb: ['M3 4h2l2.4 11h10.2L20 8H6.2', 'M9.5 20a1 1 0 1 0 0-2 1 1 0 0 0 0 2ZM17 20a1 1 0 1 0 0-2 1 1 0 0 0 0 2Z'],
  besen: ['M14 4l6 6', 'M12.5 5.5l6 6-3 3-6-6z', 'M9.5 8.5L4 20l11.5-5.5'],
  wolkeHoch: ['M7 18a4.5 4.5 0 0 1-.7-8.9A6 6 0 0 1 18 8.5a4 4 0 0 1-.5 9.5', 'M12 12v8', 'M9 15l3-3 3 3'],
  wolkeAus: ['M3 3l18 18', 'M8.5 6.2A6 6 0 0 1 18 8.5a4 4 0 0 1 2 7.2M17 18H7a4.5 4.5 0 0 1-1.7-8.7'],
  stift: ['M4 20h4L19 9l-4-4L4 16v4Z', 'M13.5 6.5l4 4'],
  drehen: ['M6 3h7a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z', 'M18 7a5 5 0 0 1 2 4M20 11l1.5-2M20 11l-2.2-.8'],
  stapel: ['M12 3l9 5-9 5-9-5 9-5Z', 'M3 13l9 5 9-5', 'M3 17.5l9 5 9-5'],
  funkeln: ['M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8L12 3Z', 'M19 16l.7 2 2 .7-2 .7-.7 2-.7-2-2-.7 2-.7.7-2Z'],
  diamant: ['M6 4h12l4 5-10 12L2 9l4-5Z', 'M2 9h20', 'M9 4l3 17 3-17'],
  headset: ['M4 14v-2a8 8 0 0 1 16 0v2', 'M4 14h3v5H5a1 1 0 0 1-1-1v-4ZM20 14h-3v5h2a1 1 0 0 0 1-1v-4Z', 'M17 19a4 4 0 0 1-4 2h-1'],
  extern: ['M14 4h6v6', 'M20 4l-9 9', 'M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5'],
  schliessen: ['M6 6l12 12M18 6L6 18'],
  aufklappen: ['M6 9l6 6 6-6'],
};

/**
 * Looks up the icon's path strings in PFADE and gives each its own path on a 24 × 24 grid, so
 * `groesse` scales the picture without touching the coordinates. A name the table lacks, say
 * 'foo', falls back to an empty list: the svg still takes up its room but shows nothing, and no
 * error is raised. As `name` is a plain string, the type checker does not catch a misspelt one.
 * Each path string is also the React key, so the strings within one icon must differ.
 */
export function LinienIcon({ name, groesse = 20 }: { name: string; groesse?: number }) {
  // These stroke settings are part of the drawings. With no fill, closed outlines such as `paket`
  // stay hollow, and the round caps turn the tiny .01 strokes in `info` or `mehr` into visible
  // dots. The stroke width counts in grid units and grows with the icon: at size 20 it is 1.8 × 20
  // / 24 = 1.5 px, at size 40 it is 3 px. The svg is hidden from screen readers, so a control that
  // shows just an icon needs its own label.
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {(PFADE[name] ?? []).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** One star of a rating: full, half (the left half filled) or empty, in amber. */
export function Stern({ art, groesse = 16 }: { art: 'voll' | 'halb' | 'leer'; groesse?: number }) {
  // Uses only the first string of `stern`, so a second one added to that entry would show in
  // LinienIcon but not here. PFADE accepts any string as a key, so renaming or removing `stern`
  // would pass the type check and fail at run time, when [0] is read from undefined. The half star
  // also relies on the outline being symmetric about x = 12.
  const d = PFADE.stern[0];
  // An url(#…) reference is looked up by id in the whole document, so size 16 gives `vm-halb-16`.
  // Half stars of one size share that id, but their gradients are identical, so either definition
  // gives the same fill. If the gradient ever depends on more, such as a colour prop, that value
  // has to go into the id as well.
  const id = `vm-halb-${groesse}`;
  // The amber outline is drawn for all three kinds; only the fill differs. For 'halb' both stops
  // sit at 50%, so the colour jumps from amber to transparent instead of blending. The gradient is
  // measured on the shape's bounding box, which runs from x = 3 to 21, so the jump falls at 3 + 18
  // / 2 = 12, straight through the top point.
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" aria-hidden="true" data-stern={art}>
      {art === 'halb' && (
        <defs>
          <linearGradient id={id}>
            <stop offset="50%" stopColor="#FBBF24" />
            <stop offset="50%" stopColor="transparent" />
          </linearGradient>
        </defs>
      )}
      <path d={d} fill={art === 'voll' ? '#FBBF24' : art === 'halb' ? `url(#${id})` : 'none'} stroke="#FBBF24" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}
