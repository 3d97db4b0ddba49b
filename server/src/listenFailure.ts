/**
 * The sentence for an address the server (or the cluster's front) could not listen on, or null when
 * the error is not about the address.
 */
export function listenFailure(error: unknown, host: string, port: number): string | null {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is already in use. Stop the other server or set KOVALTA_PORT.`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return `The address ${host} cannot be used on this machine. Check KOVALTA_HOST.`;
  }
  return null;
}
