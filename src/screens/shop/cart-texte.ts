import { euroCent, euroText } from '../../services/shop-versand';

/** The sums box: goods value, shipping and total; "Noch offen" while shipping has no price. */
export function summenTexte(warenCent: number, versandCent: number | null): { waren: string; versand: string; gesamt: string } {
  return {
    waren: euroText(warenCent),
    versand: versandCent === null ? 'Noch offen' : versandCent === 0 ? 'Kostenlos' : euroText(versandCent),
    gesamt: versandCent === null ? 'Noch offen' : euroText(warenCent + versandCent),
  };
}

/** A line's total in whole cents per piece, and its unit price. */
export function zeilenTexte(price: number, quantity: number): { summe: string; stueck: string } {
  return { summe: euroText(euroCent(price) * quantity), stueck: `${price.toFixed(2).replace('.', ',')} € / Stück` };
}
