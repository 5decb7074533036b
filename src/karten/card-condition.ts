/** A card's condition: the lower-case code on the wire, its English name and short code. */
export class CardCondition {
  static readonly mint = new CardCondition('mint', 'Mint', 'M');
  static readonly nearMint = new CardCondition('near_mint', 'Near Mint', 'NM');
  static readonly excellent = new CardCondition('excellent', 'Excellent', 'EX');
  static readonly good = new CardCondition('good', 'Good', 'GD');
  static readonly lightlyPlayed = new CardCondition('lightly_played', 'Light Played', 'LP');
  static readonly played = new CardCondition('played', 'Played', 'P');
  static readonly poor = new CardCondition('poor', 'Poor', 'PO');

  /** The seven conditions in the order of every picker and list. */
  static readonly all: readonly CardCondition[] = [
    CardCondition.mint,
    CardCondition.nearMint,
    CardCondition.excellent,
    CardCondition.good,
    CardCondition.lightlyPlayed,
    CardCondition.played,
    CardCondition.poor,
  ];

  private constructor(
    readonly key: string,
    readonly label: string,
    readonly shortCode: string,
  ) {}

  /** The condition with exactly this code; any other text reads as near mint. */
  static fromKey(key: string | null | undefined): CardCondition {
    return CardCondition.all.find((c) => c.key === key) ?? CardCondition.nearMint;
  }
}

/** Display labels of the condition codes ("Played" shows "PL" here, "P" on chips). */
export const Zustandsanzeige: ReadonlyMap<string, string> = new Map([
  ['mint', 'Mint (M)'],
  ['near_mint', 'Near Mint (NM)'],
  ['excellent', 'Excellent (EX)'],
  ['good', 'Good (GD)'],
  ['lightly_played', 'Light Played (LP)'],
  ['played', 'Played (PL)'],
  ['poor', 'Poor (PO)'],
]);
