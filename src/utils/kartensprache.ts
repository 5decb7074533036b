/**
 * Guesses the print language of a card from its recognised text: Japanese and Korean by their
 * scripts, the Latin-script languages by weighted keywords of the card frame.
 */

/** A language finding of a card text. */
export class Sprachbefund {
  constructor(
    /** Language code ("de", "en", "fr", "it", "es", "pt", "jp", "kr"), "" when none was found. */
    readonly sprache: string,
    /** Points of the winning language. */
    readonly punkte: number,
    /** Lead of the winner over the runner-up (its points when there is none). */
    readonly abstand: number,
  ) {}

  get sicher(): boolean {
    return this.sprache !== '' && this.punkte > 3 && this.abstand >= 3;
  }

  toString(): string {
    return `${this.sprache} (Punkte ${this.punkte}, Abstand ${this.abstand})`;
  }
}

// Recognition often drops accents, so both spellings of such words are listed. Some words stand
// in two languages; the margin then shows that the finding is not sure.
const SCHLUESSELWOERTER: ReadonlyArray<readonly [sprache: string, woerter: ReadonlyArray<readonly [string, number]>]> = [
  [
    'de',
    [
      ['schwäche', 3], ['schwache', 3], ['rückzug', 3], ['ruckzug', 3], ['entwickelt sich', 3],
      ['basis-pokémon', 3], ['basis-pokemon', 3], ['kampfmarken', 3], ['wähle', 2], ['wahle', 2],
      ['stufe', 2], ['basis', 1], ['energie', 1], ['schaden', 2], ['zufügt', 3], ['zufugt', 3],
      ['ablagestapel', 3], ['aktiven', 2],
    ],
  ],
  [
    'en',
    [
      ['weakness', 3], ['retreat', 3], ['evolves from', 3], ['basic pokémon', 3], ['basic pokemon', 3],
      ['discard pile', 3], ['damage counters', 3], ['resistance', 1], ['stage', 2], ['energy', 1],
      ['damage', 2], ['opponent', 3], ['active', 2], ['attach', 3], ['flip a coin', 3],
    ],
  ],
  [
    'fr',
    [
      ['faiblesse', 3], ['retraite', 3], ['évolution de', 3], ['evolution de', 3],
      ['pokémon de base', 3], ['pokemon de base', 3], ['défausse', 3], ['defausse', 3],
      ['résistance', 1], ['resistance', 1], ['niveau', 2], ['énergie', 1], ['energie', 1],
      ['dégâts', 3], ['degats', 3], ['adversaire', 3], ['lancez une pièce', 3],
    ],
  ],
  [
    'it',
    [
      ['debolezza', 3], ['ritirata', 3], ['si evolve da', 3], ['pokémon base', 3], ['pokemon base', 3],
      ['scarti', 3], ['danno', 2], ['segnalini', 3], ['resistenza', 1], ['livello', 2], ['energia', 1],
      ['avversario', 3], ['lancia una moneta', 3], ['attiva', 2],
    ],
  ],
  [
    'es',
    [
      ['debilidad', 3], ['retirada', 3], ['evoluciona de', 3], ['pokémon básico', 3],
      ['pokemon basico', 3], ['descartes', 3], ['daño', 3], ['dano', 2], ['resistencia', 1],
      ['nivel', 2], ['energía', 1], ['energia', 1], ['rival', 2], ['lanza una moneda', 3], ['activo', 2],
    ],
  ],
  [
    'pt',
    [
      ['fraqueza', 3], ['recuo', 3], ['evolui de', 3], ['pokémon básico', 3], ['pokemon basico', 3],
      ['estágio', 3], ['estagio', 3], ['resistência', 1], ['dano', 2], ['oponente', 3], ['moeda', 2],
      ['ativo', 2],
    ],
  ],
];

const KEIN_BEFUND = new Sprachbefund('', 0, 0);

/**
 * The keywords once each, and for every pair of first two characters the keywords that begin
 * with it: one pass over a text finds every keyword in it, instead of one search per keyword.
 */
const STICHWOERTER: string[] = [];
const NACH_ANFANG = new Map<number, number[]>();
/** Per language of the table, the keywords (as indices into `STICHWOERTER`) and their weights. */
const WERTUNG = SCHLUESSELWOERTER.map(([sprache, woerter]) => ({
  sprache,
  woerter: woerter.map(([wort, gewicht]) => {
    let id = STICHWOERTER.indexOf(wort);
    if (id < 0) {
      id = STICHWOERTER.push(wort) - 1;
      const anfang = wort.charCodeAt(0) * 0x10000 + wort.charCodeAt(1);
      NACH_ANFANG.set(anfang, [...(NACH_ANFANG.get(anfang) ?? []), id]);
    }
    return [id, gewicht] as const;
  }),
}));

/** Marks every keyword that occurs somewhere in the text. */
function gefundeneStichwoerter(klein: string): Uint8Array {
  const gefunden = new Uint8Array(STICHWOERTER.length);
  for (let i = 0; i + 1 < klein.length; i++) {
    const ids = NACH_ANFANG.get(klein.charCodeAt(i) * 0x10000 + klein.charCodeAt(i + 1));
    if (ids === undefined) continue;
    for (const id of ids) if (gefunden[id] === 0 && klein.startsWith(STICHWOERTER[id], i)) gefunden[id] = 1;
  }
  return gefunden;
}

function zaehle(text: string, von: number, bis: number): number {
  let anzahl = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= von && c <= bis) anzahl++;
  }
  return anzahl;
}

/** The print language of a card text with its points and margin. */
export function spracheAusText(text: string): Sprachbefund {
  if (text.trim().length < 4) return KEIN_BEFUND;
  const klein = text.toLowerCase();

  const kana = zaehle(klein, 0x3040, 0x30ff);
  if (kana >= 2) return new Sprachbefund('jp', 6 + Math.min(kana, 6), 6);
  const hangul = zaehle(klein, 0xac00, 0xd7a3);
  if (hangul >= 2) return new Sprachbefund('kr', 6 + Math.min(hangul, 6), 6);

  const gefunden = gefundeneStichwoerter(klein);
  const wertung: Array<{ sprache: string; punkte: number }> = [];
  for (const { sprache, woerter } of WERTUNG) {
    let punkte = 0;
    for (const [id, gewicht] of woerter) if (gefunden[id] === 1) punkte += gewicht;
    if (punkte >= 1) wertung.push({ sprache, punkte });
  }
  if (wertung.length === 0) {
    return zaehle(klein, 0x4e00, 0x9fff) >= 3 ? new Sprachbefund('jp', 3, 3) : KEIN_BEFUND;
  }
  // Array.prototype.sort is stable, so equal points keep the table order.
  wertung.sort((a, b) => b.punkte - a.punkte);
  const [erster, zweiter] = wertung;
  return new Sprachbefund(erster.sprache, erster.punkte, erster.punkte - (zweiter?.punkte ?? 0));
}
