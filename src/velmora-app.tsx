import { RouterProvider } from 'react-router/dom';
import type { AppRouter } from './router/app-router';
import type { AppZustand } from './start/app-zustand';
import { AuthContext, CartContext, NotificationContext, ProfileContext, ThemeContext } from './start/app-kontext';
import { useObservable } from './utils/use-observable';
import { GlobalHoloWrapper } from './widgets/holo-background';
import { OfflineWrapper } from './widgets/offline-wrapper';

/**
 * Below the state objects: re-renders on every change of the sign-in state and wraps the router's
 * whole output once in the moving holo background and the offline banner.
 */
function AppRahmen({ zustand, router }: { zustand: AppZustand; router: AppRouter }) {
  useObservable(zustand.auth);
  return (
    <div className="vm-app" style={{ minHeight: '100%' }}>
      <GlobalHoloWrapper>
        <OfflineWrapper>
          <RouterProvider router={router} />
        </OfflineWrapper>
      </GlobalHoloWrapper>
    </div>
  );
}

/**
 * The root view: hands the app-wide state objects (made once by the start, with the one router over
 * their sign-in state) to every screen.
 */
export function VelmoraApp({ zustand, router }: { zustand: AppZustand; router: AppRouter }) {
  return (
    <AuthContext.Provider value={zustand.auth}>
      <CartContext.Provider value={zustand.cart}>
        <ProfileContext.Provider value={zustand.profile}>
          <ThemeContext.Provider value={zustand.theme}>
            <NotificationContext.Provider value={zustand.notifications}>
              <AppRahmen zustand={zustand} router={router} />
            </NotificationContext.Provider>
          </ThemeContext.Provider>
        </ProfileContext.Provider>
      </CartContext.Provider>
    </AuthContext.Provider>
  );
}
