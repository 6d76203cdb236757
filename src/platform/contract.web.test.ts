import 'fake-indexeddb/auto';

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { describePlatformContract } from '@/testing/platformContract';

import { files } from './files.web';
import { http } from './http';
import { keyValue } from './keyValue.web';

/**
 * Keyed by the request's path and query as the server receives them; a URL without an entry
 * answers 404.
 */
const answers = new Map<string, { status: number; body: string | Uint8Array }>();
let server: Server;
let baseUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const answer = answers.get(req.url ?? '') ?? { status: 404, body: '' };
    res.writeHead(answer.status).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The factory reads baseUrl when it is called, because beforeAll has not yet set it when this
// suite is registered.
describePlatformContract('web', async () => ({
  http,
  files,
  keyValue,
  baseUrl,
  // Port 9 (discard) on loopback refuses connections at once.
  deadUrl: 'http://127.0.0.1:9/x',
  serve: (path, answer) => void answers.set(path, answer),
}));

describe('web upload', () => {
  it('sends a data: picture as a multipart file part with its bytes intact', async () => {
    const received: Buffer[] = [];
    const upload = createServer((req, res) => {
      req.on('data', (c: Buffer) => received.push(c));
      req.on('end', () => res.writeHead(200).end('[]'));
    });
    await new Promise<void>((resolve) => upload.listen(0, '127.0.0.1', resolve));
    const port = (upload.address() as AddressInfo).port;
    // Bytes such as 0xff are not valid UTF-8, so a picture passed through text decoding would no
    // longer match.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xff, 0xd9]);
    const result = await http.upload(
      `http://127.0.0.1:${port}/search`,
      {
        field: 'file',
        uri: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
      },
      { headers: { ApiKey: 'k' } },
    );
    upload.close();
    expect(result).toEqual({ status: 200, body: '[]' });
    const body = Buffer.concat(received);
    expect(body.toString('latin1')).toContain('name="file"; filename="photo.jpg"');
    expect(body.toString('latin1')).toContain('Content-Type: image/jpeg');
    expect(body.includes(jpeg)).toBe(true);
  });
});
