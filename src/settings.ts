/**
 * Where the app finds its servers. Every value is a full origin (scheme, host, port). Unset values
 * fall back to the origin the app itself was served from, which is the stand-in shop server in
 * development and tests, so the app runs with no configuration.
 */
export interface Einstellungen {
  /** Base address of the shop's REST server; all `/api/...` paths hang below it. */
  serverBasis: string;
  /** The shop's web site (legal pages, shared collection links). */
  shopWeb: string;
  tcgdexApi: string;
  tcgdexBilder: string;
  pokemonTcgApi: string;
  pokemonTcgBilder: string;
  marktplatz: string;
  /** The marketplace's help site (its condition guide). */
  marktplatzHilfe: string;
  /** PayPal's approval pages: the only origin the checkout opens a payment page on (https). */
  paypalFreigabe: string;
  /** Client id for Google sign-in; empty when none is configured. */
  googleClientId: string;
}

type Env = Record<string, string | boolean | undefined>;

export function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  if (!v) return fallback;
  try {
    return new URL(v).origin;
  } catch {
    return fallback;
  }
}

export function einstellungenAus(env: Env, eigeneHerkunft: string): Einstellungen {
  const s = (k: string) => (typeof env[k] === 'string' ? (env[k] as string) : undefined);
  const server = origin(s('VITE_SERVER_BASIS'), eigeneHerkunft);
  return {
    serverBasis: server,
    shopWeb: origin(s('VITE_SHOP_WEB'), server),
    tcgdexApi: origin(s('VITE_TCGDEX_API'), server),
    tcgdexBilder: origin(s('VITE_TCGDEX_BILDER'), server),
    pokemonTcgApi: origin(s('VITE_POKEMONTCG_API'), server),
    pokemonTcgBilder: origin(s('VITE_POKEMONTCG_BILDER'), server),
    marktplatz: origin(s('VITE_MARKTPLATZ'), server),
    marktplatzHilfe: origin(s('VITE_MARKTPLATZ_HILFE'), origin(s('VITE_MARKTPLATZ'), server)),
    paypalFreigabe: origin(s('VITE_PAYPAL_FREIGABE'), 'https://www.paypal.com'),
    googleClientId: (s('VITE_GOOGLE_CLIENT_ID') ?? '').trim(),
  };
}

const fallbackOrigin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:4173';

let aktuelle: Einstellungen = einstellungenAus(
  (typeof import.meta !== 'undefined' && import.meta.env ? import.meta.env : {}) as Env,
  fallbackOrigin,
);

export function einstellungen(): Einstellungen {
  return aktuelle;
}

/** Tests replace the settings wholesale. */
export function setzeEinstellungen(neu: Partial<Einstellungen>): void {
  aktuelle = { ...aktuelle, ...neu };
}

/**
 * A picture address the page may load: on an https page an http address would be blocked as mixed
 * content, so it is asked for over https instead; anything that is not http(s) is dropped ("").
 */
export function sichereBildAdresse(adresse: string, seite: string = fallbackOrigin): string {
  let u: URL;
  try {
    u = new URL(adresse);
  } catch {
    return '';
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
  if (u.protocol === 'http:' && seite.startsWith('https:')) u.protocol = 'https:';
  return u.href;
}
