import { UrlLauncher } from '../platform/urlLauncher';
import { openableUrl } from './updateRules';

/** Opens a web page outside the app; only http and https addresses are ever opened. */
export async function openUpdatePage(address: string): Promise<boolean> {
  const url = openableUrl(address);
  if (url === null) return false;
  return UrlLauncher.open(url);
}
