import { einstellungenAus } from './settings';

type Env = Record<string, string | boolean | undefined>;

/** Google Identity Services: its script, the styles and frames it brings, the requests it sends. */
const GOOGLE_SKRIPT = 'https://accounts.google.com/gsi/client';
const GOOGLE_GSI = 'https://accounts.google.com/gsi/';
const GOOGLE_STIL = 'https://accounts.google.com/gsi/style';
/** Where Google keeps the account pictures that a Google sign-in brings along. */
const GOOGLE_BILDER = 'https://lh3.googleusercontent.com';

/**
 * The app's content security policy, made from the settings at build time: scripts only from the
 * app's own origin (and Google's sign-in script when Google sign-in is configured), requests and
 * pictures only to the configured origins, workers only from the app itself. A setting that is
 * unset falls back to the app's own origin, 'self'.
 */
export function inhaltsrichtlinie(env: Env): string {
  const SELF = "'self'";
  // Unset settings fall back to this marker, which stands for the app's own origin.
  const eigene = 'http://eigene-herkunft.invalid';
  const e = einstellungenAus(env, eigene);
  const mitGoogle = e.googleClientId !== '';
  const quellen = (...liste: (string | false)[]) => [...new Set(liste.filter((q): q is string => !!q).map((q) => (q === eigene ? SELF : q)))].join(' ');
  const teile: [string, string][] = [
    ['default-src', SELF],
    // WebAssembly (the image kernels, the card index's SQL engine) must be compiled; this allows
    // that and nothing of JavaScript's eval.
    ['script-src', quellen(SELF, "'wasm-unsafe-eval'", mitGoogle && GOOGLE_SKRIPT)],
    ['style-src', quellen(SELF, mitGoogle && GOOGLE_STIL)],
    ['img-src', quellen(SELF, 'data:', 'blob:', e.serverBasis, e.tcgdexBilder, e.pokemonTcgBilder, mitGoogle && GOOGLE_BILDER)],
    ['font-src', quellen(SELF, 'data:')],
    // A video picked for the chat is read from a blob address for its length, never fetched elsewhere.
    ['media-src', quellen(SELF, 'blob:')],
    ['connect-src', quellen(SELF, e.serverBasis, e.tcgdexApi, e.tcgdexBilder, e.pokemonTcgApi, e.pokemonTcgBilder, mitGoogle && GOOGLE_GSI)],
    // The in-app PayPal page frames only an approval page on the app's own origin (the stand-in's).
    ['frame-src', quellen(e.paypalFreigabe === eigene && SELF, mitGoogle && GOOGLE_GSI) || "'none'"],
    ['worker-src', SELF],
    ['manifest-src', SELF],
    ['object-src', "'none'"],
    ['base-uri', SELF],
    ['form-action', SELF],
  ];
  return teile.map(([k, v]) => `${k} ${v}`).join('; ');
}
