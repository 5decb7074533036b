// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterProvider } from 'react-router';
import { testPlattform } from '../start/plattform';
import { ApiService } from '../services/api-service';
import { AuthProvider } from '../services/auth-provider';
import { CartProvider } from '../services/cart-provider';
import { NotificationService } from '../services/notification-service';
import { AuthContext, CartContext, NotificationContext } from '../start/app-kontext';
import { dienstStarten } from '../start/dienste';
import { buildRouter, ganzzahl } from './app-router';
import { faulAlleLaden } from './faul';

/** A sign-in state the test sets by hand. */
class HandAuth extends AuthProvider {
  /**
   * Does nothing, so a call of `init` cannot overwrite the state a test has set.
   */
  override async init(): Promise<void> {}
  /**
   * Changes just the fields it is given and keeps the others, so `setze({ userId: '2' })` leaves
   * the user signed in. The listeners are told once, after the fields are in place; `buildRouter`
   * subscribes there, so each call also re-runs the root loader.
   */
  setze(stand: { isLoading?: boolean; isLoggedIn?: boolean; isGuest?: boolean; userId?: string | null }): void {
    Object.assign(this, stand);
    this.notify();
  }
}

/**
 * `state.location` moves on once a navigation has completed, loaders included. After a change of
 * the sign-in state, which nobody awaits, the tests therefore poll it with `vi.waitFor`.
 */
const pfad = (r: ReturnType<typeof buildRouter>) => r.state.location.pathname;

// The screens load with their routes; loaded once here, no page waits for its module in a test.
beforeAll(() => faulAlleLaden(), 60_000);
beforeEach(() => {
  dienstStarten(testPlattform());
});
// Unmounts what a test rendered, or the next test's `screen` queries would find the old page as
// well.
afterEach(cleanup);

describe('the router', () => {
  it('re-runs its redirect on every change of the sign-in state, always the same router', async () => {
    const auth = new HandAuth();
    const router = buildRouter(auth, { start: '/sammlung' });
    await vi.waitFor(() => expect(pfad(router)).toBe('/splash'));
    const gleich = router;

    auth.setze({ isLoading: false });
    // the router itself stays on the splash once the restore has ended
    await router.navigate('/sammlung');
    await vi.waitFor(() => expect(pfad(router)).toBe('/auth/login'));

    // No `navigate` follows here: the notification alone makes the router revalidate, and the
    // redirect leads from the sign-in page to home.
    auth.setze({ isLoggedIn: true, userId: '7' });
    await vi.waitFor(() => expect(pfad(router)).toBe('/home'));

    await router.navigate('/shop/3');
    // Signing out on a page inside the app has to lead away from it in the same way, without a
    // navigation by the user.
    auth.setze({ isLoggedIn: false, userId: null });
    await vi.waitFor(() => expect(pfad(router)).toBe('/auth/login'));

    auth.setze({ isGuest: true });
    await router.navigate('/cart');
    expect(pfad(router)).toBe('/cart');
    expect(router).toBe(gleich);
  });

  // `/` is sent on by the root loader itself, the other starts by `umleitung`, which sees a state
  // still loading. Each start needs its own router, as `start` is the first entry of the in-memory
  // history.
  it('starts at the splash for "/" and keeps every location there while the state is restored', async () => {
    for (const start of ['/', '/auth/login', '/browse', '/home']) {
      const router = buildRouter(new HandAuth(), { start });
      await vi.waitFor(() => expect(pfad(router)).toBe('/splash'));
    }
  });

  it('reads the shop item id as an integer only', () => {
    // `1.5` and `abc` fail the pattern and the empty text is turned down before it. The twenty
    // nines pass the pattern, but as a number they lie beyond the safe integers, so they give null
    // instead of a rounded id.
    expect([ganzzahl('12'), ganzzahl('-3'), ganzzahl('+4'), ganzzahl('1.5'), ganzzahl('abc'), ganzzahl(''), ganzzahl('99999999999999999999')]).toEqual([
      12, -3, 4, null, null, null, null,
    ]);
  });
});

describe('the pages of the router', () => {
  beforeEach(() => {
    vi.spyOn(ApiService, 'getShopCards').mockResolvedValue([]);
    // The name is made from the id asked for, so a heading `Artikel 12` proves that the id from
    // the path reached the service.
    vi.spyOn(ApiService, 'getShopCard').mockImplementation(async (id) => ({ success: true, id, name: `Artikel ${id}`, preis: 1 }));
  });
  afterEach(() => vi.restoreAllMocks());

  // Renders the router inside the contexts the screens read. Router and `AuthContext` get the same
  // `auth`, so a redirect and the page it leads to go by one state.
  function zeige(auth: HandAuth, start: string) {
    const router = buildRouter(auth, { start });
    const p = testPlattform();
    const glocke = new NotificationService({ uhr: p.uhr, preferences: async () => p.preferences, badges: async () => null, sichtbarkeit: null });
    const cart = new CartProvider({ preferences: async () => p.preferences, uhr: p.uhr, versandAbruf: async () => ({ success: false }) });
    render(
      <AuthContext.Provider value={auth}>
        <CartContext.Provider value={cart}>
          <NotificationContext.Provider value={glocke}>
            <RouterProvider router={router} />
          </NotificationContext.Provider>
        </CartContext.Provider>
      </AuthContext.Provider>,
    );
    return router;
  }

  it('shows a shop item by its id, and the not-found page for an id that is no integer or an unknown path', async () => {
    const auth = new HandAuth();
    auth.setze({ isLoading: false, isGuest: true });
    const router = zeige(auth, '/shop/12');
    await screen.findByRole('heading', { name: 'Artikel 12', level: 1 });
    // The path still matches `shop/:id`; it is `ganzzahl` giving null that makes the route show
    // the not-found page. The unknown path further down reaches that page through the `*` route
    // instead.
    await act(() => router.navigate('/shop/zwoelf'));
    expect(await screen.findByText('Seite nicht gefunden')).toBeTruthy();
    await act(() => router.navigate('/gibt-es-nicht'));
    await act(async () => screen.getByText('Zur Startseite').click());
    await vi.waitFor(() => expect(pfad(router)).toBe('/home'));
  });

  it('wraps the six main paths in the home shell and shows the others without it', async () => {
    const auth = new HandAuth();
    auth.setze({ isLoading: false, isLoggedIn: true, userId: '1' });
    const router = zeige(auth, '/chat');
    await screen.findByText('NACHRICHTEN');
    expect(screen.getByRole('navigation')).toBeTruthy();
    // `/chat` lies in the home shell, and there the Home button is the one marked as current.
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    await act(() => router.navigate('/cart'));
    await screen.findByText('WARENKORB');
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('gives every page outside the tab shell a back control: to the page before, or home when opened directly', async () => {
    const auth = new HandAuth();
    auth.setze({ isLoading: false, isLoggedIn: true, userId: '1' });
    const draussen = ['/notifications', '/admin', '/friends', '/ankauf', '/settings', '/bewertungen', '/notizen', '/kalender', '/bestellungen', '/shop', '/shop/3', '/cart', '/checkout', '/news'];
    const zurueck = async () => {
      const knopf = await screen.findByRole('button', { name: 'Zurück' });
      await act(async () => knopf.click());
    };
    for (const start of draussen) {
      // The in-memory history holds just this one entry, as when a page is opened directly, so the
      // back control has no earlier page to return to.
      const router = zeige(auth, start);
      await zurueck();
      await vi.waitFor(() => expect(pfad(router), start).toBe('/home'));
      // Replaced, not pushed: going back from home does not return to the page just left.
      expect(router.state.historyAction, start).toBe('REPLACE');
      // The next round looks for a single button named `Zurück`; a page left mounted would add a
      // second one and make the query fail.
      cleanup();
    }

    const router = zeige(auth, '/shop');
    await screen.findByRole('searchbox', { name: 'Karte suchen' });
    // This push gives the history an earlier entry, so the back control must now go back to
    // `/shop` (a `POP`) instead of replacing the page with home.
    await act(() => router.navigate('/shop/3'));
    await screen.findByRole('heading', { name: 'Artikel 3', level: 1 });
    await zurueck();
    await vi.waitFor(() => expect(pfad(router)).toBe('/shop'));
    expect(router.state.historyAction).toBe('POP');
    // Fifteen pages one after the other: room for a busy machine.
  }, 30_000);

  it('builds the collections tab afresh for a new account', async () => {
    const auth = new HandAuth();
    auth.setze({ isLoading: false, isLoggedIn: true, userId: '1' });
    zeige(auth, '/sammlung');
    // The element itself is kept, not its text: a changed `key` on the screen mounts new DOM
    // nodes, so comparing nodes shows whether the tab was rebuilt.
    const erste = await screen.findByRole('heading', { name: /^SAMMLUNG/ }, { timeout: 10_000 });
    await act(async () => auth.setze({ userId: '2' }));
    // While the new screen is being built the heading may be missing; `getByRole` then throws and
    // `vi.waitFor` tries again.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: /^SAMMLUNG/ })).not.toBe(erste));
    const zweite = screen.getByRole('heading', { name: /^SAMMLUNG/ });
    // A change to the account that leaves `userId` alone keeps the key at `2`, so the same heading
    // node must still be there.
    await act(async () => auth.setAvatarUrl('/bild.png'));
    expect(screen.getByRole('heading', { name: /^SAMMLUNG/ })).toBe(zweite);
  });
});
