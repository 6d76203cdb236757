import 'fake-indexeddb/auto';

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { describePlatformContract } from '@/testing/platformContract';

import { files } from './files.web';
import { http } from './http';
import { keyValue } from './keyValue.web';

const answers = new Map<string, { status: number; body: string | Uint8Array }>();
let server: Server;
let baseUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const answer = answers.get(req.url ?? '') ?? { status: 404, body: '' };
    res.writeHead(answer.status).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describePlatformContract('web', async () => ({
  http,
  files,
  keyValue,
  baseUrl,
  // Port 9 (discard) on loopback refuses connections at once.
  deadUrl: 'http://127.0.0.1:9/x',
  serve: (path, answer) => void answers.set(path, answer),
}));
