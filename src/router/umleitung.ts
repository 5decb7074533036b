/** What the redirect needs to know of the sign-in state. */
export type Anmeldestand = { readonly isLoading: boolean; readonly isLoggedIn: boolean; readonly isGuest: boolean };

/**
 * Where a location has to go instead, or null to stay. It guards only the sign-in: while the
 * stored state is restored everything shows the splash, which then moves on by itself; a user who
 * is neither signed in nor a guest may open the sign-in pages, the onboarding and the catalogue
 * without an account; a signed-in user has no business on the sign-in pages.
 */
export function umleitung(stand: Anmeldestand, pfad: string): string | null {
  if (stand.isLoading) return pfad === '/splash' ? null : '/splash';
  if (pfad === '/splash') return null;
  if (!stand.isLoggedIn && !stand.isGuest && !pfad.startsWith('/auth') && !pfad.startsWith('/browse') && pfad !== '/onboarding') {
    return '/auth/login';
  }
  if (stand.isLoggedIn && pfad.startsWith('/auth')) return '/home';
  return null;
}
