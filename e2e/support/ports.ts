import { createServer } from 'node:net';

/** Where the browser tests find the app: the usual build, and one whose tenant asks for a country. */
export const appPort = Number(process.env.E2E_PORT ?? 8080);
export const countryPort = Number(process.env.E2E_COUNTRY_PORT ?? appPort + 1000);
export const countryBaseURL = `http://localhost:${countryPort}`;
/** The publisher's credential the test servers are started with, for their switches. */
export const controlToken = process.env.E2E_CONTROL_TOKEN ?? 'e2e-publisher-credential';

/** A port nothing listens on at this moment, on any address, chosen by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
