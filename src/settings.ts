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
  /** Download host of the marketplace's product-list file (a proxy of the shop in production). */
  marktplatzDownload: string;
  /** Host of the news search whose RSS feeds the news screen reads (a proxy of the shop in production). */
  newsSuche: string;
  /** The three hosts the pictures of sealed products may come from. */
  sealedBilderTcgplayer: string;
  sealedBilderZweit: string;
  sealedBilderShop: string;
  /** Client id for Google sign-in; empty when none is configured. */
  googleClientId: string;
  /** Where sellers send their cards: recipient, street, postal code and town, country. */
  versandAdresse: readonly [string, string, string, string];
  /** The parcel service's tracking site (its page for private customers is opened with the number). */
  paketVerfolgung: string;
  /** The shop's contact address, printed on every document. */
  kontaktEmail: string;
  /** The shop's bank account for orders paid by transfer. */
  bankIban: string;
  bankBic: string;
  bankInhaber: string;
}

const VERSAND_ADRESSE = 'Velmora Ankauf|Kartenweg 7|10115 Berlin|Deutschland';

/** Four lines separated by "|", shown exactly as configured; anything else keeps the default. */
function versandAdresse(wert: string | undefined): Einstellungen['versandAdresse'] {
  const zeilen = (wert ?? '').split('|');
  const [a, b, c, d] = zeilen.length === 4 && zeilen.every((z) => z.trim()) ? zeilen : VERSAND_ADRESSE.split('|');
  return [a, b, c, d];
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
    // Against the stand-in (no server address set) its own approval page is PayPal's.
    paypalFreigabe: origin(s('VITE_PAYPAL_FREIGABE'), s('VITE_SERVER_BASIS') ? 'https://www.paypal.com' : server),
    marktplatzDownload: origin(s('VITE_MARKTPLATZ_DOWNLOAD'), server),
    newsSuche: origin(s('VITE_NEWS_SUCHE'), server),
    sealedBilderTcgplayer: origin(s('VITE_SEALED_BILDER_TCGPLAYER'), server),
    sealedBilderZweit: origin(s('VITE_SEALED_BILDER_ZWEIT'), server),
    sealedBilderShop: origin(s('VITE_SEALED_BILDER_SHOP'), server),
    googleClientId: (s('VITE_GOOGLE_CLIENT_ID') ?? '').trim(),
    versandAdresse: versandAdresse(s('VITE_VERSAND_ADRESSE')),
    paketVerfolgung: origin(s('VITE_PAKET_VERFOLGUNG'), 'https://www.dhl.de'),
    kontaktEmail: (s('VITE_KONTAKT_EMAIL') ?? '').trim() || 'service@velmora.de',
    bankIban: (s('VITE_BANK_IBAN') ?? '').trim() || 'DE89 3704 0044 0532 0130 00',
    bankBic: (s('VITE_BANK_BIC') ?? '').trim() || 'COBADEFFXXX',
    bankInhaber: (s('VITE_BANK_INHABER') ?? '').trim() || 'Velmora Kartenhandel',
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
