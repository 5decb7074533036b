import { Observable } from '../utils/observable';

/**
 * The cart, kept per account. The root view tells it the account on every change of the sign-in
 * state: the user id, "gast" for a guest, or null while the state is restored or nobody is signed in.
 */
export class CartProvider extends Observable {
  private _konto: string | null = null;

  /** The account whose cart this is; null while it belongs to nobody. */
  get konto(): string | null {
    return this._konto;
  }

  setKonto(konto: string | null): void {
    if (konto === this._konto) return;
    this._konto = konto;
    this.notify();
  }
}
