import type { ReactNode } from 'react';
import { createBrowserRouter, createMemoryRouter, Outlet, replace, useParams, type RouteObject } from 'react-router';
import type { AuthProvider } from '../services/auth-provider';
import { useAuth } from '../start/app-kontext';
import { LoginScreen } from '../screens/auth/login-screen';
import { RegisterScreen } from '../screens/auth/register-screen';
import { AdminScreen } from '../screens/admin/admin-screen';
import { AnkaufScreen } from '../screens/ankauf/ankauf-screen';
import { BestellungenScreen } from '../screens/bestellungen-screen';
import { BewertungenScreen } from '../screens/bewertungen/bewertungen-screen';
import { CartScreen } from '../screens/shop/cart-screen';
import { ChatScreen } from '../screens/chat/chat-screen';
import { CheckoutScreen } from '../screens/shop/checkout-screen';
import { CommunityScreen } from '../screens/community/community-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { FriendsScreen } from '../screens/friends-screen';
import { HomeScreen } from '../screens/home/home-screen';
import { KalenderScreen } from '../screens/kalender/kalender-screen';
import { KartendexScreen } from '../screens/kartendex/kartendex-screen';
import { NewsScreen } from '../screens/news/news-screen';
import { NotFoundPage } from '../screens/not-found-page';
import { NotificationsScreen } from '../screens/notifications/notifications-screen';
import { NotizenTodosScreen } from '../screens/notizen/notizen-todos-screen';
import { OnboardingScreen } from '../screens/onboarding/onboarding-screen';
import { ProfileScreen } from '../screens/profile/profile-screen';
import { CollectionScreen } from '../screens/sammlung/collection-screen';
import { SealedSammlungScreen } from '../screens/sammlung/sealed-sammlung-screen';
import { SettingsScreen } from '../screens/settings/settings-screen';
import { ShopDetailScreen } from '../screens/shop/shop-detail-screen';
import { ShopScreen } from '../screens/shop/shop-screen';
import { SplashScreen } from '../screens/splash/splash-screen';
import { AppEbenen } from '../widgets/app-ebenen';
import { FehlerFlaeche } from '../widgets/fehler-flaeche';
import { umleitung } from './umleitung';
import './seiten';
import './router.css';

/** A path parameter read as an integer (an optional sign and digits, nothing else), or null. */
export function ganzzahl(text: string | undefined): number | null {
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Every route builds its screen as a plain page, so the theme's page transition applies. */
function Seite({ children }: { children: ReactNode }) {
  return <div className="vm-page-enter vm-route">{children}</div>;
}

function ShopDetailRoute() {
  const id = ganzzahl(useParams().id);
  return id === null ? <NotFoundPage /> : <ShopDetailScreen id={id} />;
}

/** The collections tab is built afresh whenever the signed-in account changes. */
function SammlungRoute() {
  const auth = useAuth();
  const identitaet = auth.isLoggedIn && !auth.isGuest ? auth.userId : null;
  return <CollectionScreen key={identitaet ?? '-'} />;
}

function Wurzel() {
  return (
    <AppEbenen>
      <Outlet />
    </AppEbenen>
  );
}

/**
 * `startPfad` hands over, once, the address the app was opened with; the splash moves on to it
 * (a reload, a bookmark, a shared link) instead of the start page where the sign-in rules allow.
 */
export function routen(auth: AuthProvider, startPfad: () => string | null = () => null): RouteObject[] {
  const s = (el: ReactNode) => <Seite>{el}</Seite>;
  return [
    {
      path: '/',
      element: <Wurzel />,
      errorElement: <FehlerFlaeche />,
      hydrateFallbackElement: <div />,
      // Runs on every navigation and, through `revalidate`, on every change of the sign-in state.
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const pfad = new URL(request.url).pathname;
        if (pfad === '/') return replace('/splash');
        const ziel = umleitung(auth, pfad);
        return ziel !== null && ziel !== pfad ? replace(ziel) : null;
      },
      children: [
        {
          errorElement: <FehlerFlaeche />,
          children: [
            { path: 'splash', element: <SplashScreen startPfad={startPfad} /> },
            { path: 'onboarding', element: s(<OnboardingScreen />) },
            { path: 'auth/login', element: s(<LoginScreen />) },
            { path: 'browse', element: s(<KartendexScreen browseMode />) },
            { path: 'auth/register', element: s(<RegisterScreen />) },
            { path: 'notifications', element: s(<NotificationsScreen />) },
            { path: 'admin', element: s(<AdminScreen />) },
            { path: 'friends', element: s(<FriendsScreen />) },
            { path: 'ankauf', element: s(<AnkaufScreen />) },
            { path: 'settings', element: s(<SettingsScreen />) },
            { path: 'bewertungen', element: s(<BewertungenScreen />) },
            { path: 'notizen', element: s(<NotizenTodosScreen />) },
            { path: 'kalender', element: s(<KalenderScreen />) },
            { path: 'bestellungen', element: s(<BestellungenScreen />) },
            { path: 'shop', element: s(<ShopScreen />) },
            { path: 'shop/:id', element: s(<ShopDetailRoute />) },
            { path: 'cart', element: s(<CartScreen />) },
            { path: 'checkout', element: s(<CheckoutScreen />) },
            { path: 'news', element: s(<NewsScreen />) },
            { path: 'sammlung/sealed', element: s(<SealedSammlungScreen />) },
            {
              element: <HomeScreen />,
              children: [
                { path: 'home', element: <DashboardScreen /> },
                { path: 'community', element: <CommunityScreen /> },
                { path: 'kartendex', element: <KartendexScreen browseMode={false} /> },
                { path: 'sammlung', element: <SammlungRoute /> },
                { path: 'profile', element: <ProfileScreen /> },
                { path: 'chat', element: <ChatScreen /> },
              ],
            },
            { path: '*', element: <NotFoundPage /> },
          ],
        },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * Builds the app's one router. It keeps the sign-in state and re-runs its redirect for the current
 * location whenever that notifies; it is never rebuilt for a change of account. `start` gives a
 * router on an in-memory history (tests).
 */
export function buildRouter(auth: AuthProvider, opts: { start?: string } = {}): AppRouter {
  let start: string | null = opts.start ?? `${location.pathname}${location.search}${location.hash}`;
  const r = routen(auth, () => {
    const s = start;
    start = null;
    return s;
  });
  const router = opts.start !== undefined ? createMemoryRouter(r, { initialEntries: [opts.start] }) : createBrowserRouter(r);
  auth.subscribe(() => void router.revalidate());
  return router;
}
