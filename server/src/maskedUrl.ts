/**
 * A service address as it may be shown in a message or a log: any password (and the user name with
 * it) replaced by "***". An address that does not parse is shown only by its scheme, since whatever
 * follows could be a password.
 */
export function maskedUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(address)?.[0] ?? '';
    return `${scheme}//***`;
  }
  if (url.password !== '' || url.username !== '') {
    url.username = '***';
    url.password = '';
  }
  for (const key of [...url.searchParams.keys()]) {
    if (/pass|secret|token|key/i.test(key)) url.searchParams.set(key, '***');
  }
  return url.toString();
}
