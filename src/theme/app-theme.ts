/** The app's one look: dark, a bright green accent on a green-black ground. */

/** An ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argb(c: number): string {
  // The unsigned shift keeps the top byte in order for values such as 0xff4ade80, which exceed the
  // signed 32-bit range. The alpha byte has to be given: 0x4ade80 alone reads as alpha 0 and comes
  // out as fully transparent.
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  // Opaque colours become six-digit upper-case hex, with each channel padded so that 0x0a stays
  // "0A": 0xff0a120e gives "#0A120E". Others become rgba() with alpha cut to three decimals, so
  // 0x80ffffff gives 128 / 255 = 0.502.
  return a === 1 ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A colour with an opacity in percent, e.g. white 40 %. */
export function mitDeckkraft(rgb: number, prozent: number): string {
  // Takes 0xRRGGBB and masks out anything above it, so an alpha byte in `rgb` has no effect.
  // 0x4ade80 with 18 gives "rgba(74, 222, 128, 0.18)". The percentage is not clamped; callers keep
  // it within 0 to 100.
  return `rgba(${(rgb >>> 16) & 0xff}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff}, ${prozent / 100})`;
}

/**
 * Colours are kept here as ARGB numbers with alpha ff and pass through `argb` before CSS can use
 * them. Shared shades are repeated, not linked: 0xff152218 stands in surface, card, input, dialog
 * and snackBar, so a new shade has to be changed in each place.
 */
export const AppTheme = {
  dark: {
    brightness: 'dark',
    fontFamily: 'Outfit',
    titleFontFamily: 'BebasNeue',
    colorScheme: {
      primary: 0xff4ade80,
      onPrimary: 0xff0a1a0d,
      secondary: 0xff60a5fa,
      onSecondary: 0xff000000,
      error: 0xffcf6679,
      onError: 0xff000000,
      surface: 0xff152218,
      onSurface: 0xffffffff,
      background: 0xff121212,
      onBackground: 0xffffffff,
    },
    scaffoldBackground: 0xff0a120e,
    appBar: { background: 0xff0a120e, foreground: 0xffffffff, titleSize: 24, titleLetterSpacing: 1.5 },
    card: { color: 0xff152218, radius: 14, border: 0xff1e3324 },
    filledButton: { background: 0xff4ade80, foreground: 0xff0a1a0d, radius: 10, labelSize: 14, labelWeight: 800 },
    outlinedButton: { border: 0xff1e3324, foreground: 0xff4ade80, radius: 10 },
    input: { fill: 0xff152218, padH: 16, padV: 12, border: 0xff1e3324, focused: 0xff4ade80, radius: 10 },
    divider: 0xff1e3324,
    dialog: { background: 0xff152218, radius: 14, border: 0xff1e3324, maxWidth: 460 },
    bottomSheetMaxWidth: 640,
    snackBar: { background: 0xff152218, foreground: 0xffffffff, radius: 10 },
  },
} as const;

/** Shared translucent colours. */
export const VelmoraColors = {
  glass: mitDeckkraft(0xffffff, 4),
  glassBorder: mitDeckkraft(0xffffff, 8),
  greenTint: mitDeckkraft(0x4ade80, 6),
  greenBorder: mitDeckkraft(0x4ade80, 18),
  textSecondary: mitDeckkraft(0xffffff, 60),
  textTertiary: mitDeckkraft(0xffffff, 40),
  accent: argb(0xff4ade80),
  erfolg: argb(0xff4ade80),
  fehler: argb(0xfff87171),
  balken: argb(0xff0a120e),
  hintergrund: argb(0xff0e1a10),
} as const;

/** The theme as CSS custom properties, set once on the document root. */
export function themaVariablen(): Record<string, string> {
  // Solid colours are read from here and converted, while the translucent ones come ready as
  // strings from `VelmoraColors` or straight from `mitDeckkraft`.
  const t = AppTheme.dark;
  // The keys are a contract with the styles that read them: `VelmoraUebergang` paints its page
  // with `--vm-page`, so renaming that key takes its background away.
  return {
    '--vm-primary': argb(t.colorScheme.primary),
    '--vm-on-primary': argb(t.colorScheme.onPrimary),
    '--vm-secondary': argb(t.colorScheme.secondary),
    '--vm-error': argb(t.colorScheme.error),
    '--vm-surface': argb(t.colorScheme.surface),
    '--vm-on-surface': argb(t.colorScheme.onSurface),
    '--vm-background': argb(t.colorScheme.background),
    '--vm-page': argb(t.scaffoldBackground),
    '--vm-bar': argb(t.appBar.background),
    '--vm-border': argb(t.card.border),
    '--vm-divider': argb(t.divider),
    '--vm-glass': VelmoraColors.glass,
    '--vm-glass-border': VelmoraColors.glassBorder,
    '--vm-green-tint': VelmoraColors.greenTint,
    '--vm-green-border': VelmoraColors.greenBorder,
    '--vm-text-2': VelmoraColors.textSecondary,
    '--vm-text-3': VelmoraColors.textTertiary,
    '--vm-label': mitDeckkraft(0xffffff, 54),
    '--vm-hint': mitDeckkraft(0xffffff, 30),
    '--vm-tab-off': mitDeckkraft(0xffffff, 38),
    '--vm-erfolg': VelmoraColors.erfolg,
    '--vm-fehler': VelmoraColors.fehler,
    '--vm-hintergrund': VelmoraColors.hintergrund,
  };
}
