import type { UrlOpener } from '../urlLauncher';

// Opens web pages and UPI links with the system: a browser for http(s), a payment app for upi:. The
// answer says whether an app took the link, so "no UPI app" can be told to the user.

/** The part of the app-launcher plugin this opener uses. */
export interface AppLauncherPort {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export function appLauncherOpener(plugin: AppLauncherPort): UrlOpener {
  // The scheme was checked by the launcher before it reaches here.
  return async (url) => (await plugin.openUrl({ url })).completed;
}
