import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** One client's address as the socket reports it; an IPv4 client of a dual-stack socket counts as IPv4. */
function addressOf(socket: Socket): string {
  const raw = socket.remoteAddress ?? '';
  return raw.startsWith('::ffff:') ? raw.slice(7) : raw;
}

/**
 * Caps the open connections of each client address at `max`, well below the server's total cap: a
 * client that opens sockets and never finishes a request then takes its own share, not everyone's.
 * A connection over the cap is closed at once, before any request on it is read.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
