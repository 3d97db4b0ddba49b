import { App } from '@capacitor/app';

// Links that open the app inside the shells: the one it was launched with, and each one that reaches
// it while it runs (kovalta:// from another app, an https /open/ link the system hands over).
export function listenForNativeLinks(open: (url: string) => void): void {
  void App.getLaunchUrl()
    .then((launch) => {
      if (launch?.url) open(launch.url);
    })
    .catch((e: unknown) => console.debug('No launch link:', String(e)));
  void App.addListener('appUrlOpen', ({ url }) => open(url)).catch((e: unknown) =>
    console.debug('Links cannot reach the app:', String(e)),
  );
}
