/**
 * HTTPS for the demo services on their own port. The app rewrites video-platform addresses to
 * https, and the demo's video platform lives on these services, so its pages must answer there
 * too. The certificate is made at each start for this machine's names only: a throwaway demo
 * credential, never stored, that a browser accepts only when told to (the browser tests are).
 */
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import type { Server } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { createSecureContext, TLSSocket } from 'node:tls';

export interface DemoCertificate {
  /** PEM texts, as node:tls takes them. */
  key: string;
  cert: string;
}

/** The names the demo certificate covers: the loopback host in its three spellings. */
export const DEMO_HOSTS = ['localhost', '127.0.0.1', '::1'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

function derLength(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let rest = n; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

const der = (tag: number, ...parts: Buffer[]): Buffer => {
  const body = Buffer.concat(parts);
  return Buffer.concat([Buffer.from([tag]), derLength(body.length), body]);
};
const sequence = (...parts: Buffer[]) => der(0x30, ...parts);
/**
 * A non-negative DER INTEGER of big-endian `bytes`, in its one valid form: no leading zero
 * bytes beyond the one that keeps a high first bit from reading as a sign. TLS libraries refuse
 * any other ("illegal padding").
 */
export function derInteger(bytes: Uint8Array): Buffer {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const digits = Buffer.from(bytes.subarray(start));
  if (digits.length === 0) return der(0x02, Buffer.from([0]));
  return der(0x02, digits[0] & 0x80 ? Buffer.concat([Buffer.from([0]), digits]) : digits);
}

function objectId(dotted: string): Buffer {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  const bytes = [40 * first + second];
  for (const n of rest) {
    const digits = [n & 0x7f];
    for (let v = n >>> 7; v > 0; v >>>= 7) digits.unshift(0x80 | (v & 0x7f));
    bytes.push(...digits);
  }
  return der(0x06, Buffer.from(bytes));
}

/** UTCTime, which certificates use for every date before 2050. */
function utcTime(date: Date): Buffer {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z';
  return der(0x17, Buffer.from(text, 'latin1'));
}

function ipBytes(address: string): Buffer {
  if (isIP(address) === 4) return Buffer.from(address.split('.').map(Number));
  // Only the short loopback form is needed here.
  if (address === '::1') return Buffer.concat([Buffer.alloc(15), Buffer.from([1])]);
  throw new Error(`Unsupported address in a demo certificate: ${address}`);
}

const ECDSA_SHA256 = '1.2.840.10045.4.3.2';

/**
 * A self-signed certificate (ECDSA P-256, SHA-256) for `hosts`, valid from a day before `now`
 * for `days` days, under a random serial number unless one is given. Node reads certificates
 * but does not write them; this is the small DER encoding of one.
 */
export function demoCertificate(
  hosts: readonly string[] = DEMO_HOSTS,
  now = new Date(),
  days = 30,
  serial: Uint8Array = randomBytes(16),
): DemoCertificate {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const name = sequence(
    der(0x31, sequence(objectId('2.5.4.3'), der(0x0c, Buffer.from('Quillo demo services')))),
  );
  const altNames = sequence(
    ...hosts.map((h) => (isIP(h) ? der(0x87, ipBytes(h)) : der(0x82, Buffer.from(h, 'latin1')))),
  );
  const tbs = sequence(
    der(0xa0, derInteger(Buffer.from([2]))),
    derInteger(serial),
    sequence(objectId(ECDSA_SHA256)),
    name,
    sequence(
      utcTime(new Date(now.getTime() - DAY_MS)),
      utcTime(new Date(now.getTime() + days * DAY_MS)),
    ),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    der(0xa3, sequence(sequence(objectId('2.5.29.17'), der(0x04, altNames)))),
  );
  const signature = sign('sha256', tbs, privateKey);
  const cert = sequence(
    tbs,
    sequence(objectId(ECDSA_SHA256)),
    der(0x03, Buffer.from([0]), signature),
  );
  const lines = cert.toString('base64').match(/.{1,64}/g) ?? [];
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`,
  };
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
