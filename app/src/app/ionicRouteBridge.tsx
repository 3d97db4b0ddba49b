import { NavContext, StackContext } from '@ionic/react';
import type { NavContextState } from '@ionic/react';
import { useContext } from 'react';
import type { ReactNode } from 'react';
import { PageStackContext } from '../core/ui/Page';
import { Navigator } from '../core/navigation/navigator';

// Ionic's own controls (IonBackButton, routerLink) navigate through NavContext; these send them to
// the root navigator.
const navContext: NavContextState = {
  getIonRoute: () => undefined,
  getStackManager: () => undefined,
  goBack: () => Navigator.close(),
  navigate: (path, direction, action) => {
    if (direction === 'root') Navigator.replaceAll(path);
    else if (direction === 'back' || action === 'pop') Navigator.close();
    else void Navigator.push(path);
  },
  hasIonicRouter: () => true,
  routeInfo: undefined,
  setCurrentTab: () => undefined,
  changeTab: () => undefined,
  resetTab: () => undefined,
};

/**
 * Hands a lazily loaded screen the toolkit's contexts: its IonPage registers in the route's page
 * stack and its back buttons use the root navigator. It loads with the screens, so the start-up
 * chunk stays free of the toolkit's React module.
 */
export function IonicRouteBridge({ children }: { children: ReactNode }) {
  const stack = useContext(PageStackContext);
  return (
    <NavContext.Provider value={navContext}>
      <StackContext.Provider value={stack}>{children}</StackContext.Provider>
    </NavContext.Provider>
  );
}
