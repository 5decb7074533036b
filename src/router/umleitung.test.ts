import { describe, expect, it } from 'vitest';
import { umleitung, type Anmeldestand } from './umleitung';

const laedt: Anmeldestand = { isLoading: true, isLoggedIn: false, isGuest: false };
const abgemeldet: Anmeldestand = { isLoading: false, isLoggedIn: false, isGuest: false };
const gast: Anmeldestand = { isLoading: false, isLoggedIn: false, isGuest: true };
const angemeldet: Anmeldestand = { isLoading: false, isLoggedIn: true, isGuest: false };
/** A stored session still being restored counts as loading, whatever else it says. */
const laedtAngemeldet: Anmeldestand = { isLoading: true, isLoggedIn: true, isGuest: false };

describe('umleitung', () => {
  it.each([
    // restoring: everything shows the splash
    [laedt, '/auth/login', '/splash'],
    [laedt, '/browse', '/splash'],
    [laedt, '/home', '/splash'],
    [laedt, '/onboarding', '/splash'],
    [laedtAngemeldet, '/sammlung', '/splash'],
    [laedt, '/splash', null],
    // the splash is never left by the redirect
    [abgemeldet, '/splash', null],
    [angemeldet, '/splash', null],
    [gast, '/splash', null],
    // neither signed in nor a guest
    [abgemeldet, '/browse', null],
    [abgemeldet, '/browse/suche', null],
    [abgemeldet, '/onboarding', null],
    [abgemeldet, '/onboarding/2', '/auth/login'],
    [abgemeldet, '/auth/login', null],
    [abgemeldet, '/auth/register', null],
    [abgemeldet, '/home', '/auth/login'],
    [abgemeldet, '/sammlung', '/auth/login'],
    [abgemeldet, '/shop/12', '/auth/login'],
    [abgemeldet, '/gibt-es-nicht', '/auth/login'],
    // a guest may open every path
    [gast, '/auth/login', null],
    [gast, '/auth/register', null],
    [gast, '/home', null],
    [gast, '/admin', null],
    [gast, '/onboarding', null],
    // signed in: everything but the sign-in pages
    [angemeldet, '/auth/login', '/home'],
    [angemeldet, '/auth/register', '/home'],
    [angemeldet, '/authentisch', '/home'],
    [angemeldet, '/home', null],
    [angemeldet, '/browse', null],
    [angemeldet, '/onboarding', null],
    [angemeldet, '/admin', null],
  ])('%o on %s goes to %s', (stand, pfad, ziel) => {
    expect(umleitung(stand, pfad)).toBe(ziel);
  });
});
