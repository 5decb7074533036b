import { useLayoutEffect, type ReactNode } from 'react';
import { createBrowserRouter, createMemoryRouter, Outlet, replace, useParams, type RouteObject } from 'react-router';
import type { AuthProvider } from '../services/auth-provider';
import { useAuth } from '../start/app-kontext';
import { LoginScreen } from '../screens/auth/login-screen';
import { NotFoundPage } from '../screens/not-found-page';
import { SplashScreen } from '../screens/splash/splash-screen';
import { vorabSplashAufraeumen } from '../start/vorab-splash';
import { AppEbenen } from '../widgets/app-ebenen';
import { FehlerFlaeche } from '../widgets/fehler-flaeche';
import { faul } from './faul';
import { SeitenAusAdresse } from './seiten-aus-adresse';
import { umleitung } from './umleitung';
import './seiten';
import './router.css';

// Every screen but the first ones (splash, sign-in, the page for unknown paths) loads with its route,
// in a chunk of its own; see `faul`.
const RegisterScreen = faul(() => import('../screens/auth/register-screen').then((m) => m.RegisterScreen));
const AdminScreen = faul(() => import('../screens/admin/admin-screen').then((m) => m.AdminScreen));
const AnkaufScreen = faul(() => import('../screens/ankauf/ankauf-screen').then((m) => m.AnkaufScreen));
const BestellungenScreen = faul(() => import('../screens/bestellungen/bestellungen-screen').then((m) => m.BestellungenScreen));
const BewertungenScreen = faul(() => import('../screens/bewertungen/bewertungen-screen').then((m) => m.BewertungenScreen));
const CartScreen = faul(() => import('../screens/shop/cart-screen').then((m) => m.CartScreen));
const ChatScreen = faul(() => import('../screens/chat/chat-screen').then((m) => m.ChatScreen));
const CheckoutScreen = faul(() => import('../screens/shop/checkout-screen').then((m) => m.CheckoutScreen));
const CommunityScreen = faul(() => import('../screens/community/community-screen').then((m) => m.CommunityScreen));
const DashboardScreen = faul(() => import('../screens/dashboard/dashboard-screen').then((m) => m.DashboardScreen));
const FriendsScreen = faul(() => import('../screens/friends/friends-screen').then((m) => m.FriendsScreen));
const HomeScreen = faul(() => import('../screens/home/home-screen').then((m) => m.HomeScreen));
const KalenderScreen = faul(() => import('../screens/kalender/kalender-screen').then((m) => m.KalenderScreen));
const KartendexScreen = faul(() => import('../screens/kartendex/kartendex-screen').then((m) => m.KartendexScreen));
const NewsScreen = faul(() => import('../screens/news/news-screen').then((m) => m.NewsScreen));
const NotificationsScreen = faul(() => import('../screens/notifications/notifications-screen').then((m) => m.NotificationsScreen));
const NotizenTodosScreen = faul(() => import('../screens/notizen/notizen-todos-screen').then((m) => m.NotizenTodosScreen));
const OnboardingScreen = faul(() => import('../screens/onboarding/onboarding-screen').then((m) => m.OnboardingScreen));
const ProfileScreen = faul(() => import('../screens/profile/profile-screen').then((m) => m.ProfileScreen));
const CollectionScreen = faul(() => import('../screens/sammlung/collection-screen').then((m) => m.CollectionScreen));
const SealedSammlungScreen = faul(() => import('../screens/sammlung/sealed-sammlung-screen').then((m) => m.SealedSammlungScreen));
const SettingsScreen = faul(() => import('../screens/settings/settings-screen').then((m) => m.SettingsScreen));
const ShopDetailScreen = faul(() => import('../screens/shop/shop-detail-screen').then((m) => m.ShopDetailScreen));
const ShopScreen = faul(() => import('../screens/shop/shop-screen').then((m) => m.ShopScreen));

/** A path parameter read as an integer (an optional sign and digits, nothing else), or null. */
export function ganzzahl(text: string | undefined): number | null {
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Every route builds its screen as a plain page, so the theme's page transition applies; the page
 * is the document's main landmark (the tab pages have theirs in the tab frame).
 */
function Seite({ children }: { children: ReactNode }) {
  return <main className="vm-page-enter vm-route">{children}</main>;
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
  // The page's HTML splash goes with the first page unless the app's splash took it over.
  useLayoutEffect(() => vorabSplashAufraeumen(document), []);
  return (
    <AppEbenen>
      <Outlet />
      <SeitenAusAdresse />
    </AppEbenen>
  );
}

/**
 * Every page route also matches the addresses of pages pushed on top of it (`/sammlung/12`): the
 * route's page stays mounted below them, and a reload rebuilds them (`SeitenAusAdresse`).
 */
function mitSeitenadressen(routen: RouteObject[]): RouteObject[] {
  return routen.map((r) => {
    if (r.children) return { ...r, children: mitSeitenadressen(r.children) } as RouteObject;
    if (!r.path || r.path === '*' || r.path === '/') return r;
    return { ...r, children: [{ path: '*', element: null, handle: { seitenadresse: true } }] } as RouteObject;
  });
}

/**
 * `startPfad` hands over, once, the address the app was opened with; the splash moves on to it
 * (a reload, a bookmark, a shared link) instead of the start page where the sign-in rules allow.
 */
export function routen(auth: AuthProvider, startPfad: () => string | null = () => null): RouteObject[] {
  const s = (el: ReactNode) => <Seite>{el}</Seite>;
  return mitSeitenadressen([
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
  ]);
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
