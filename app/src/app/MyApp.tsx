import { useEffect, useState } from 'react';
import { TokenManager } from '../core/session/tokenManager';
import { IonApp } from '../core/ui/entryIonic';
import { MessageBar, MessageBarHost } from '../core/ui/MessageBar';
import { Navigator } from '../core/navigation/navigator';
import { AppServices } from './AppServices';
import { RootNavigator } from './RootNavigator';
import { AppLockGate } from './AppLockGate';
import { appLock } from './appLockSetup';

export interface MyAppProps {
  /** The route chosen at start-up: "/" without a token, "/home" with one. */
  initialRoute: string;
}

/** The root of the user interface: dark Ionic app, the root navigator and the message bars. */
export function MyApp({ initialRoute }: MyAppProps) {
  // The app opens with exactly one route, the initial one.
  useState(() => {
    if (Navigator.depth() === 0) Navigator.replaceAll(initialRoute);
    return null;
  });

  useEffect(() => {
    document.title = 'Kovalta';
    TokenManager.attachNavigator(Navigator, (message, tone) => MessageBar.show({ message, tone }));
    return () => TokenManager.attachNavigator(null);
  }, []);

  return (
    <IonApp className="kv-app">
      <AppServices>
        <RootNavigator />
      </AppServices>
      <MessageBarHost />
      <AppLockGate lock={appLock()} />
    </IonApp>
  );
}
