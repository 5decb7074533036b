import type { Plattform } from './plattform';
import { ApiService } from '../services/api-service';
import type { SichtbarkeitsQuelle } from '../services/connectivity-service';
import { AuthProvider } from '../services/auth-provider';
import { CartProvider } from '../services/cart-provider';
import { NotificationService } from '../services/notification-service';
import { ProfileProvider } from '../services/profile-provider';
import { ThemeProvider } from '../services/theme-provider';
import type { Anmeldestand } from '../router/umleitung';

type Kontostand = Anmeldestand & { readonly userId: string | null };

/** The cart's account: none while restoring, the user id when signed in, "gast" for a guest. */
export function cartKonto(a: Kontostand): string | null {
  if (a.isLoading) return null;
  if (a.isLoggedIn) return a.userId;
  if (a.isGuest) return 'gast';
  return null;
}

/** The notifications' account: the user id of a signed-in user who is no guest, none while restoring. */
export function notificationKonto(a: Kontostand): string | null {
  return !a.isLoading && a.isLoggedIn && !a.isGuest ? a.userId : null;
}

/**
 * The app-wide state objects, made once by the root view in this order and kept for the whole
 * run. The cart and the notifications follow the sign-in state through `setKonto`.
 */
export class AppZustand {
  readonly auth: AuthProvider;
  readonly cart: CartProvider;
  readonly profile: ProfileProvider;
  readonly theme: ThemeProvider;
  readonly notifications: NotificationService;
  private readonly abbestellen: () => void;

  constructor(plattform: Pick<Plattform, 'preferences' | 'uhr'>, opts: { auth?: AuthProvider; sichtbarkeit?: SichtbarkeitsQuelle } = {}) {
    this.auth = opts.auth ?? new AuthProvider();
    void this.auth.init().catch(() => {});
    this.cart = new CartProvider({
      preferences: async () => plattform.preferences,
      uhr: plattform.uhr,
      versandAbruf: (items) => ApiService.getWarenkorbVersand(items),
    });
    this.profile = new ProfileProvider();
    this.theme = new ThemeProvider(plattform.preferences);
    this.notifications = new NotificationService({
      uhr: plattform.uhr,
      preferences: async () => plattform.preferences,
      badges: () => ApiService.getBadges(),
      sichtbarkeit: opts.sichtbarkeit ?? null,
    });
    const weitersagen = () => {
      this.cart.setKonto(cartKonto(this.auth));
      this.notifications.setKonto(notificationKonto(this.auth));
    };
    weitersagen();
    this.abbestellen = this.auth.subscribe(weitersagen);
  }

  dispose(): void {
    this.abbestellen();
    this.notifications.dispose();
    this.cart.dispose();
  }
}
