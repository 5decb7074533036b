import { useRef, useState } from 'react';
import { RouterProvider } from 'react-router/dom';
import { buildRouter, type AppRouter } from './router/app-router';
import { AppZustand } from './start/app-zustand';
import { AuthContext, CartContext, NotificationContext, ProfileContext, ThemeContext } from './start/app-kontext';
import { plattform } from './start/dienste';
import { useObservable } from './utils/use-observable';
import { GlobalHoloWrapper } from './widgets/holo-background';
import { OfflineWrapper } from './widgets/offline-wrapper';

/**
 * Below the state objects: re-renders on every change of the sign-in state, builds the router on
 * its first run only and wraps the router's whole output once in the moving holo background and the
 * offline banner.
 */
function AppRahmen({ zustand }: { zustand: AppZustand }) {
  useObservable(zustand.auth);
  const router = useRef<AppRouter | null>(null);
  router.current ??= buildRouter(zustand.auth);
  return (
    <div className="vm-app" style={{ minHeight: '100%' }}>
      <GlobalHoloWrapper>
        <OfflineWrapper>
          <RouterProvider router={router.current} />
        </OfflineWrapper>
      </GlobalHoloWrapper>
    </div>
  );
}

/** The root view: makes the app-wide state objects once and hands them to every screen. */
export function VelmoraApp() {
  const [zustand] = useState(() => new AppZustand(plattform(), { sichtbarkeit: document }));
  return (
    <AuthContext.Provider value={zustand.auth}>
      <CartContext.Provider value={zustand.cart}>
        <ProfileContext.Provider value={zustand.profile}>
          <ThemeContext.Provider value={zustand.theme}>
            <NotificationContext.Provider value={zustand.notifications}>
              <AppRahmen zustand={zustand} />
            </NotificationContext.Provider>
          </ThemeContext.Provider>
        </ProfileContext.Provider>
      </CartContext.Provider>
    </AuthContext.Provider>
  );
}
