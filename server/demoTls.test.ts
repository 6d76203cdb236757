/*
 * Checks the certificate that demoCertificate makes, then a real Fastify server that answers http
 * and https on one port through answerTlsToo. The second group shares one app, port and
 * certificate, set up once before its tests, and sends requests over real sockets with ask. Its
 * last test closes that app, so it has to stay last: a test after it would find nothing listening.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import { connect, type AddressInfo } from 'node:net';

import { answerTlsToo, demoCertificate, type DemoCertificate } from './demoTls';

describe('demo certificate', () => {
  it('is self-signed for the loopback names only, and valid now', async () => {
    const now = new Date('2026-12-23T12:00:00Z');
    const { cert, key } = await demoCertificate(undefined, now, 30);
    const x509 = new X509Certificate(cert);
    expect(x509.verify(x509.publicKey)).toBe(true);
    expect(x509.checkIssued(x509)).toBe(true);
    // Node prints the IPv6 loopback ::1 with its eight groups written out. The match is on the
    // whole string, so an extra name in the certificate fails as well as a missing one.
    expect(x509.subjectAltName).toBe(
      'DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1',
    );
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(x509.checkHost('example.org')).toBeUndefined();
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(new Date(x509.validFrom).getTime()).toBeLessThan(now.getTime());
    // Thirty days after 23 December noon is 22 January noon. The start lies a day before `now`, so
    // a client whose clock runs slightly behind still accepts the certificate.
    expect(new Date(x509.validTo).getTime()).toBe(Date.parse('2027-01-22T12:00:00Z'));
    expect(x509.checkPrivateKey(createPrivateKey(key))).toBe(true);
    // Every start makes its own key.
    expect((await demoCertificate()).cert).not.toBe(cert);
  });
});

describe('one port for http and https', () => {
  let certificate: DemoCertificate;
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    certificate = await demoCertificate();
    app = Fastify();
    app.get('/where', async (req) => ({ protocol: req.protocol }));
    app.post('/echo', async (req) => ({ length: (req.body as { text: string }).text.length }));
    // This has to come before listen. It takes over the connection listeners the server has by now
    // and puts its own in their place.
    answerTlsToo(app.server, certificate);
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });

  // The request functions of http and https are called alike here, so one helper serves both
  // schemes and the caller picks one by passing it.
  type Send = typeof httpRequest;
  // Resolves with the body text whatever the status code, and rejects only on a connection or
  // handshake error. `options` is spread last, so it can replace any default.
  function ask(send: Send, path: string, options: object = {}, body?: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const req = send(
        {
          host: '127.0.0.1',
          port,
          path,
          method: body ? 'POST' : 'GET',
          headers: body ? { 'content-type': 'application/json' } : {},
          ...options,
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it('answers both schemes on the same routes, trusted through the demo certificate', async () => {
    const trusted = { ca: certificate.cert, servername: 'localhost' };
    expect(JSON.parse(await ask(httpRequest, '/where'))).toEqual({ protocol: 'http' });
    expect(JSON.parse(await ask(httpsRequest, '/where', trusted))).toEqual({ protocol: 'https' });
  });

  it('keeps a secure connection alive across requests and reads large bodies on both', async () => {
    // With keepAlive and one socket at most, the second https request goes out on the connection
    // the first one left open.
    const agent = new Agent({
      ca: certificate.cert,
      servername: 'localhost',
      keepAlive: true,
      maxSockets: 1,
    });
    // The JSON body comes to 200,011 bytes, far more than one TLS record holds (16 KB), so it
    // arrives in several pieces. The length echoed back shows that none was lost, the first chunk
    // put back by unshift included.
    const text = 'x'.repeat(200_000);
    const body = JSON.stringify({ text });
    const answers = [
      await ask(httpsRequest, '/echo', { agent }, body),
      await ask(httpsRequest, '/where', { agent }),
      await ask(httpRequest, '/echo', {}, body),
    ];
    agent.destroy();
    expect(answers.map((a) => JSON.parse(a))).toEqual([
      { length: text.length },
      { protocol: 'https' },
      { length: text.length },
    ]);
  });

  it('refuses https to an untrusting client, and connections given up early do not hold up closing', async () => {
    // No `ca` is given, so the handshake fails on the client's side. The dot in the pattern
    // accepts both "self-signed" and "self signed".
    await expect(ask(httpsRequest, '/where', { servername: 'localhost' })).rejects.toThrow(
      /self.signed/i,
    );
    // This client leaves without sending a byte, so the server never learns which scheme it
    // wanted. Waiting for `close` shows that the server let go of its side too.
    await new Promise<void>((resolve) => {
      const idle = connect(port, '127.0.0.1', () => idle.end());
      idle.on('close', () => resolve());
    });
    // Closing waits for open connections, so one left over from the two clients above would keep
    // this from finishing.
    await app.close();
    expect(app.server.listening).toBe(false);
  });
});
