/*
 * Hands the app-wide state objects to the views through React contexts. Each hook reads its
 * context, has `noetig` reject a missing value and passes the object on to useObservable, so a
 * view gets a non-null object or an error.
 */
import { createContext, useContext } from 'react';
import type { AuthProvider } from '../services/auth-provider';
import type { CartProvider } from '../services/cart-provider';
import type { NotificationService } from '../services/notification-service';
import type { ProfileProvider } from '../services/profile-provider';
import type { ThemeProvider } from '../services/theme-provider';
import { useObservable } from '../utils/use-observable';

/**
 * The null default marks a missing provider, which `noetig` can then tell apart from a real
 * object.
 */
export const AuthContext = createContext<AuthProvider | null>(null);
export const CartContext = createContext<CartProvider | null>(null);
export const ProfileContext = createContext<ProfileProvider | null>(null);
export const ThemeContext = createContext<ThemeProvider | null>(null);
export const NotificationContext = createContext<NotificationService | null>(null);

/**
 * Narrows the type to T as well as checking it; the error names the missing object, and it is
 * thrown before useObservable is called.
 */
function noetig<T>(wert: T | null, name: string): T {
  if (!wert) throw new Error(`${name} fehlt: die Ansicht liegt nicht unter VelmoraApp.`);
  return wert;
}

/** The sign-in state; the calling view re-renders on every change. */
export function useAuth(): AuthProvider {
  return useObservable(noetig(useContext(AuthContext), 'AuthProvider'));
}

export function useCart(): CartProvider {
  return useObservable(noetig(useContext(CartContext), 'CartProvider'));
}

export function useProfile(): ProfileProvider {
  return useObservable(noetig(useContext(ProfileContext), 'ProfileProvider'));
}

export function useTheme(): ThemeProvider {
  return useObservable(noetig(useContext(ThemeContext), 'ThemeProvider'));
}

export function useNotifications(): NotificationService {
  return useObservable(noetig(useContext(NotificationContext), 'NotificationService'));
}
