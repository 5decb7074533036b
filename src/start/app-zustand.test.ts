/*
 * Checks which account the cart and the notifications are given for each sign-in state, first
 * through the two pure functions, then through a whole AppZustand. HandAuth replaces the real
 * restore, so the test decides when the sign-in state changes and each change reaches both objects
 * through the subscription.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr } from '../platform/clock';
import { MemoryPreferences } from '../platform/preferences';
import { AuthProvider, type Nutzer } from '../services/auth-provider';
import { AppZustand, cartKonto, notificationKonto } from './app-zustand';

/** A sign-in state whose restore the test finishes by hand. */
class HandAuth extends AuthProvider {
  inits = 0;
  /**
   * Only counts the call, so no restore runs and the state changes solely through the test's own
   * calls.
   */
  override async init(): Promise<void> {
    this.inits++;
  }
  fertig(user: Nutzer | null): void {
    if (user) this.loginWithData(user);
    else {
      this.isLoading = false;
      this.notify();
    }
  }
  /**
   * Resets the fields the account functions read for a finished restore, then notifies; without
   * notify the cart would keep its old account.
   */
  abmeldenOhneServer(): void {
    this.isLoggedIn = false;
    this.isGuest = false;
    this.userId = null;
    this.notify();
  }
}

describe('the accounts told to the cart and the notifications', () => {
  // The last two columns are the cart's and the notifications' account. While isLoading is true
  // even user '7' counts as nobody yet, and a guest has a cart but no notifications.
  it.each([
    ['restoring', { isLoading: true, isLoggedIn: false, isGuest: false, userId: null }, null, null],
    ['restoring a stored session', { isLoading: true, isLoggedIn: true, isGuest: false, userId: '7' }, null, null],
    ['signed out', { isLoading: false, isLoggedIn: false, isGuest: false, userId: null }, null, null],
    ['a guest', { isLoading: false, isLoggedIn: false, isGuest: true, userId: null }, 'gast', null],
    ['signed in', { isLoading: false, isLoggedIn: true, isGuest: false, userId: '42' }, '42', '42'],
  ])('%s', (_, stand, cart, notif) => {
    expect(cartKonto(stand)).toBe(cart);
    expect(notificationKonto(stand)).toBe(notif);
  });
});

describe('AppZustand', () => {
  it('starts the restore once and keeps cart and notifications on the account as it changes', () => {
    const auth = new HandAuth();
    const z = new AppZustand({ preferences: new MemoryPreferences(), uhr: new FakeUhr() }, { auth });
    expect(auth.inits).toBe(1);
    expect([z.cart.konto, z.notifications.kontoId]).toEqual([null, null]);

    auth.continueAsGuest();
    expect([z.cart.konto, z.notifications.kontoId]).toEqual(['gast', null]);
    auth.fertig({ id: 5, username: 'anna' });
    expect([z.cart.konto, z.notifications.kontoId]).toEqual(['5', '5']);
    const cart = z.cart;
    // Goes from one user straight to the next with no sign-out between, so both accounts must move
    // from '5' to '6'.
    auth.fertig({ id: 6, username: 'ben' });
    expect([z.cart.konto, z.notifications.kontoId]).toEqual(['6', '6']);
    auth.abmeldenOhneServer();
    expect([z.cart.konto, z.notifications.kontoId]).toEqual([null, null]);
    // The cart object stays the same through account changes; only its account is replaced.
    expect(z.cart).toBe(cart);
    z.dispose();
  });
});
