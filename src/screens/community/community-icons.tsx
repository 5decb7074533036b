/*
 * Draws line icons as inline SVG on a 24-unit grid, in the colour of the surrounding text through
 * `currentColor`. A name found in the local path table is drawn here and any other goes on to
 * `LinienIcon`, while the heart stands apart because it can be filled.
 */
import { LinienIcon } from '../../widgets/linien-icons';

/** The community's own line icons; the rest come from the shared set. */
const PFADE: Record<string, string[]> = {
  stift: ['M4 20h4L19 9l-4-4L4 16v4Z', 'M13 7l4 4'],
  raster: ['M4 4h7v7H4zM13 4h7v5h-7zM13 11h7v9h-7zM4 13h7v7H4z'],
  sprechblase: ['M4 5h16v11H9l-5 4V5Z'],
  forum: ['M3 4h13v9H7l-4 3V4Z', 'M8 16v1h9l4 3V9h-3'],
  'kartenstapel-umriss': ['M8 4h11v15H8z', 'M5 7v13h11'],
  kartenstapel: ['M8 4h11v15H8z', 'M5 7v13h11', 'M11 9h5'],
  zeitung: ['M4 5h13v14H6a2 2 0 0 1-2-2V5Z', 'M17 9h3v8a2 2 0 0 1-2 2', 'M7 9h7M7 13h7'],
  fragezeichen: ['M9 9a3 3 0 1 1 4 2.8c-.7.3-1 1-1 1.7V14', 'M12 18h.01'],
  lupe: ['M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14Z', 'M21 21l-5-5'],
  tausch: ['M4 8h14l-3-3', 'M20 16H6l3 3'],
  plus: ['M12 5v14M5 12h14'],
  punkte: ['M12 5h.01M12 12h.01M12 19h.01'],
  haken: ['M5 12l5 5 9-10'],
  lesezeichen: ['M6 4h12v16l-6-4-6 4V4Z'],
  'bild-plus': ['M4 5h11v2M4 5v14h16v-8', 'M4 16l5-5 5 5', 'M18 3v6M15 6h6'],
};

export function CommunityIcon({ name, groesse = 18 }: { name: string; groesse?: number }) {
  // One `<path>` is drawn per string, two for `stift` for example; the string is also the React
  // key, so no icon may list the same one twice.
  const pfade = PFADE[name];
  if (!pfade) return <LinienIcon name={name} groesse={groesse} />;
  // Hidden from screen readers, so a button showing nothing but this icon needs a label of its
  // own.
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {pfade.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** The heart of likes, filled on the detail page. */
export function Herz({ gefuellt = false, groesse = 18 }: { gefuellt?: boolean; groesse?: number }) {
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill={gefuellt ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
      <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z" />
    </svg>
  );
}
