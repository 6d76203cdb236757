/** Shared pieces of the service tests: a server on the real demo content, multipart bodies. */
import { buildServer, type ServerOptions } from '../app';
import { loadSettings, type Settings } from '../settings';

// A fixed public address, so answers do not depend on the Host that inject sends.
export const CONTROL_TOKEN = 'publisher-credential-for-tests';
export const settings: Settings = loadSettings({
  PUBLIC_URL: 'http://localhost:8080',
  CONTROL_TOKEN,
});
export const API_KEY = settings.tenant.onPrint.API_KEY;
export const TOKEN = settings.tenant.authToken;
/** The header of the publisher's routes. */
export const publisher = (credential = CONTROL_TOKEN) => ({
  authorization: `Bearer ${credential}`,
});

export function server(options: ServerOptions = {}) {
  return buildServer({ settings, statsFile: ':memory:', ...options });
}

export interface Part {
  name: string;
  data: Buffer | string;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body, built by hand so tests control every byte. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quillo-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The headers the app sends with a photo. */
export function appHeaders(key = API_KEY): Record<string, string> {
  return {
    ApplicationName: 'Quillo',
    ApiKey: key,
    DeviceName: 'iPhone15,2',
    DeviceSystemVersion: 'iOS-17.4',
    ApplicationVersion: '1.0.0.1',
    SdkVersion: '1.0.0.1',
  };
}
