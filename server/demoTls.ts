/**
 * HTTPS for the demo services on their own port. The app rewrites video-platform addresses to
 * https, and the demo's video platform lives on these services, so its pages must answer there
 * too. The certificate is made at each start for this machine's names only: a throwaway demo
 * credential, never stored, that a browser accepts only when told to (the browser tests are).
 */
import type { Server } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { createSecureContext, TLSSocket } from 'node:tls';
import { generate } from 'selfsigned';

export interface DemoCertificate {
  /** PEM texts, as node:tls takes them. */
  key: string;
  cert: string;
}

/** The names the demo certificate covers: the loopback host in its three spellings. */
export const DEMO_HOSTS = ['localhost', '127.0.0.1', '::1'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A self-signed certificate (ECDSA P-256, SHA-256) for `hosts`, valid from a day before `now`
 * for `days` days.
 */
export async function demoCertificate(
  hosts: readonly string[] = DEMO_HOSTS,
  now = new Date(),
  days = 30,
): Promise<DemoCertificate> {
  const made = await generate([{ name: 'commonName', value: 'Quillo demo services' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + days * DAY_MS),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: hosts.map((h) => (isIP(h) ? { type: 7, ip: h } : { type: 2, value: h })),
      },
    ],
  });
  return { key: made.private, cert: made.cert };
}

const HANDSHAKE_TIMEOUT_MS = 10_000;

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16;

/**
 * Makes an HTTP server answer HTTPS on the same port: each new connection is told apart by its
 * first byte, and a TLS one is decrypted and then handed to the server like any other, so both
 * schemes reach the same routes. Call before `listen`.
 */
export function answerTlsToo(server: Server, certificate: DemoCertificate): void {
  const plain = server.listeners('connection') as ((socket: Socket) => void)[];
  const handOver = (socket: Socket) => {
    for (const listener of plain) listener.call(server, socket);
  };
  const secureContext = createSecureContext(certificate);
  const decrypt = (socket: Socket) => {
    const secure = new TLSSocket(socket, { isServer: true, secureContext });
    // Until the handshake is done nobody else looks after the connection: the client leaving,
    // a refused handshake or silence ends it here, so the server's count of connections (which
    // `close` waits on) comes back down. HTTP sockets are half-open ones, hence the explicit end.
    const giveUp = () => secure.destroy();
    const timer = setTimeout(giveUp, HANDSHAKE_TIMEOUT_MS);
    secure.once('end', giveUp);
    secure.on('error', giveUp);
    secure.once('close', () => {
      clearTimeout(timer);
      socket.destroy();
    });
    secure.once('secure', () => {
      clearTimeout(timer);
      secure.removeListener('end', giveUp);
      secure.removeListener('error', giveUp);
      handOver(secure);
    });
  };
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    // Until a server owns the socket, a reset, a client leaving or silence ends it here (an
    // unheard error would throw; a half-open or idle socket would hold up `close`).
    const early = () => socket.destroy();
    socket.on('error', early);
    socket.once('end', early);
    socket.setTimeout(HANDSHAKE_TIMEOUT_MS, early);
    socket.once('data', (first: Buffer) => {
      socket.removeListener('error', early);
      socket.removeListener('end', early);
      socket.setTimeout(0);
      socket.removeListener('timeout', early);
      // Back to where a fresh socket is: the TLS layer takes over the reading, and the HTTP
      // layer reads on when it starts listening.
      socket.pause();
      socket.unshift(first);
      if (first[0] === TLS_HANDSHAKE) {
        decrypt(socket);
      } else {
        handOver(socket);
        socket.resume();
      }
    });
  });
}
