import { gemeinsameNummer, ScannerKartentext, type Nummernlesung } from './scanner-kartentext';

/** Two readings must lie this close together to confirm each other. */
const FENSTER_MS = 1400;
/** Detail cuts take longer to prepare than whole frames, so their readings get more time. */
const FENSTER_KONTRAST_MS = 2800;

/**
 * Lets two successive readings of a card's number area confirm each other: the second one
 * is accepted when it comes soon enough after the first and both name the same card.
 */
export class ScannerNummernAbgleich {
  private _letzte: Nummernlesung | null = null;
  private _zeit: number | null = null;
  /** The last reading disagreed with the one before it inside the time window. */
  konflikt = false;
  /** The last reading named the same number as the one before it, but came after the time window. */
  zuSpaet = false;

  /**
   * Remembers a reading taken at `zeit` (milliseconds) and returns the merged reading when it
   * agrees with the previous one, else null.
   */
  merke(lesung: Nummernlesung, zeit: number, optionen: { kontrast?: boolean } = {}): Nummernlesung | null {
    if (this._zeit !== null && !(zeit > this._zeit)) return null;
    const vorige = this._letzte;
    const vorigeZeit = this._zeit;
    this._letzte = lesung;
    this._zeit = zeit;
    this.konflikt = false;
    this.zuSpaet = false;

    const fenster = optionen.kontrast ? FENSTER_KONTRAST_MS : FENSTER_MS;
    if (vorige === null || vorigeZeit === null) return null;
    if (zeit - vorigeZeit > fenster) {
      this.zuSpaet = gemeinsameNummer(lesung.nummer, vorige.nummer) !== null;
      return null;
    }

    const nummer = gemeinsameNummer(lesung.nummer, vorige.nummer);
    const setCodesGleich =
      lesung.setCode === null ||
      vorige.setCode === null ||
      lesung.setCode.toUpperCase() === vorige.setCode.toUpperCase();
    const pokemonGleich =
      lesung.pokemon === null ||
      vorige.pokemon === null ||
      ScannerKartentext.passtZumPokemon(vorige.pokemon, lesung.pokemon);

    if (nummer !== null && setCodesGleich && pokemonGleich) {
      return {
        nummer,
        pokemon: lesung.pokemon ?? vorige.pokemon,
        setCode: lesung.setCode ?? vorige.setCode,
        strikt: lesung.strikt || vorige.strikt,
      };
    }
    this.konflikt = true;
    return null;
  }

  /** Forgets the last reading and its time and clears the conflict flag. */
  reset(): void {
    this._letzte = null;
    this._zeit = null;
    this.konflikt = false;
    this.zuSpaet = false;
  }
}
