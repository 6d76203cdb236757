/** Where the browser tests find the app: the usual build, and one whose tenant asks for a country. */
export const appPort = Number(process.env.E2E_PORT ?? 8080);
export const countryPort = Number(process.env.E2E_COUNTRY_PORT ?? appPort + 1000);
export const countryBaseURL = `http://localhost:${countryPort}`;
/** The publisher's credential the test servers are started with, for their switches. */
export const controlToken = process.env.E2E_CONTROL_TOKEN ?? 'e2e-publisher-credential';
