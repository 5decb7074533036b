/** Line icons of the contact step, the own requests and the payout pages, in the current text colour. */
const PFADE = {
  person: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z', 'M4 21a8 8 0 0 1 16 0'],
  haus: ['M3 11l9-7 9 7', 'M5 10v10h14V10', 'M10 20v-5h4v5'],
  telefon: ['M5 3h4l2 5-3 2a11 11 0 0 0 6 6l2-3 5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2Z'],
  brief: ['M3 6h18v12H3z', 'M3 7l9 6 9-6'],
  euro: ['M17 6.5A6 6 0 1 0 17 17.5', 'M4 10h9M4 14h9'],
  funkeln: ['M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8L12 3Z', 'M19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8L19 16Z'],
  geldboerse: ['M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H3V7Z', 'M3 7l12-4v4', 'M16 13h2'],
  bank: ['M3 10l9-6 9 6', 'M5 10v8M10 10v8M14 10v8M19 10v8', 'M3 20h18'],
  karte: ['M3 6h18v12H3z', 'M3 10h18', 'M7 15h4'],
  lkw: ['M2 6h12v10H2z', 'M14 10h4l3 3v3h-7', 'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z'],
  tausch: ['M4 8h13l-3-3', 'M20 16H7l3 3'],
  haken: ['M5 12l5 5 9-10'],
  kreuz: ['M6 6l12 12M18 6L6 18'],
} as const;

/**
 * Derived from the keys of the path table, so a new entry there is a valid name at once and a
 * misspelled name fails the type check.
 */
export type AnkaufIconName = keyof typeof PFADE;

/**
 * The drawing area is fixed at 24 units and scales with the size: at the default 18 a unit is 0.75
 * pixels, so the 1.8 stroke comes out at 1.35.
 */
export function AnkaufIcon({ name, groesse = 18 }: { name: AnkaufIconName; groesse?: number }) {
  // Hidden from screen readers, so a control showing only this icon needs its own label. The path
  // text doubles as the key and must not repeat within one icon.
  return (
    <svg className="vm-ank-icon" width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {PFADE[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
