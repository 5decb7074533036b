/** The five tabs of the home shell, in order. */
export type Tab = { readonly path: string; readonly label: string; readonly icon: string };

export const TABS: readonly Tab[] = [
  { path: '/home', label: 'Home' },
  { path: '/community', label: 'Community' },
  { path: '/kartendex', label: 'Kartendex' },
  { path: '/sammlung', label: 'Sammlung' },
  { path: '/profile', label: 'Profil' },
].map((t) => ({ ...t, icon: t.path.replaceAll('/', '') }));

/** The first tab whose path is a prefix of the location; Home when none is (e.g. `/chat`). */
export function currentIndex(pfad: string): number {
  const i = TABS.findIndex((t) => pfad.startsWith(t.path));
  return i < 0 ? 0 : i;
}

type Form =
  | { art: 'pfad'; d: string; breite?: number }
  | { art: 'kreis'; cx: number; cy: number; r: number }
  | { art: 'rechteck'; x: number; y: number; w: number; h: number; r: number };

/** The tab icons as outlines on a 24 × 24 grid (stroke 1.7 unless a shape says otherwise). */
export const NAV_ICONS: Record<string, readonly Form[]> = {
  home: [{ art: 'pfad', d: 'M3 9.5L12 3L21 9.5L21 20L15 20L15 14L9 14L9 20L3 20Z' }],
  community: [
    { art: 'kreis', cx: 8, cy: 7.5, r: 3 },
    { art: 'pfad', d: 'M2 20Q2 14 8 14Q14 14 14 20' },
    { art: 'kreis', cx: 17, cy: 7.5, r: 2.5 },
    { art: 'pfad', d: 'M13.5 20Q14 15.5 17 15.5Q20 15.5 22 20' },
  ],
  kartendex: [
    { art: 'rechteck', x: 3, y: 3, w: 12, h: 17, r: 2 },
    { art: 'kreis', cx: 16.5, cy: 16.5, r: 4 },
    { art: 'pfad', d: 'M19.5 19.5L22 22', breite: 2.2 },
    { art: 'pfad', d: 'M6 8L12 8M6 11.5L11 11.5', breite: 1.2 },
  ],
  sammlung: [
    { art: 'rechteck', x: 3, y: 2, w: 14, h: 18, r: 2 },
    { art: 'pfad', d: 'M17 5L21 5M17 10L21 10M17 15L21 15' },
    { art: 'pfad', d: 'M6.5 7L13.5 7M6.5 10L13.5 10M6.5 13L10 13', breite: 1.2 },
  ],
  profile: [
    { art: 'kreis', cx: 12, cy: 8, r: 4 },
    { art: 'pfad', d: 'M4 21Q4 14 12 14Q20 14 20 21' },
  ],
};
