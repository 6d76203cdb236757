/*
 * Checks how a tenant record becomes the app's settings, starting from the demo record and varying
 * one thing at a time. Overrides and the move to the page's origin act on the plain record,
 * toTenantConfig then validates it, and the plain http check runs on the result. Importing the
 * config module already runs that chain once on the build's own settings, so a bad build record
 * fails this whole suite at import. The demo record is shared by the cases, which spread it into
 * new objects instead of changing it.
 */
import { applyOverrides } from './tenantOverrides';
import {
  assertSecureServices,
  insecureServices,
  servedFromPage,
  tenantProblems,
} from './tenantSchema';
import demo from '../../tenants/demo.json';
import { config, LOCAL_ASSETS, PLAYER_FOLDER, RESOURCE_JSONS, toTenantConfig } from './config';

describe('tenant record', () => {
  it('accepts the demo tenant and reads unset optional flags as false', () => {
    expect(tenantProblems(demo)).toEqual([]);
    expect(config.countrySelection).toBe(false);
    expect(config.allLinkExternal).toBe(false);
    // An unset text stays undefined, unlike an unset flag, which reads as false.
    expect(config.defaultCountry).toBeUndefined();
    // Object.freeze is shallow, so the nested onPrint needs its own check.
    expect(Object.isFrozen(config) && Object.isFrozen(config.onPrint)).toBe(true);
  });

  it.each([
    ['a missing required key', { authToken: undefined }, 'missing required key "authToken"'],
    ['a flag given as text', { catalog: 'yes' }, 'key "catalog" must be true or false'],
    ['a text given as number', { tenant: 7 }, 'key "tenant" must be a text'],
    ['a bad recognition key', { onPrint: { API_KEY: 'XYZ', URL: 'u' } }, 'onPrint.API_KEY'],
    ['an alerts base without final slash', { alerts: 'http://x/alerts' }, 'key "alerts"'],
    ['a brand list with a number', { brandUrl: ['a', 1] }, 'key "brandUrl"'],
  ])('names the key for %s', (_, change, message) => {
    // The spread puts the change over a valid record, so the expected problem comes from that one
    // key; a key present but undefined counts as missing.
    const problems = tenantProblems({ ...demo, ...change });
    expect(problems.join('\n')).toContain(message);
    expect(() => toTenantConfig({ ...demo, ...change })).toThrow(message);
  });

  it('lets the deployment move the services and replace single settings', () => {
    // After the TENANT_ prefix comes the key's name, and a further part such as onPrint_API_KEY
    // reaches into the nested record.
    const out = applyOverrides(demo, {
      SERVICES_URL: 'http://192.168.1.5:9000/',
      TENANT_authToken: 'other-token-12345678',
      TENANT_onPrint_API_KEY: '0'.repeat(32),
    });
    expect(out.booksJson).toBe('http://192.168.1.5:9000/feed/books.json');
    expect((out.onPrint as { URL: string }).URL).toBe(
      'http://192.168.1.5:9000/api/Pictures/Search',
    );
    // The marker carries no scheme, only host, port and path, so it has to move separately from
    // the full addresses.
    expect(out.vidoraLinkMarker).toBe('192.168.1.5:9000/vidora/');
    expect(out.authToken).toBe('other-token-12345678');
    expect((out.onPrint as { API_KEY: string }).API_KEY).toBe('0'.repeat(32));
    // The overrides must land in a copy: writing to the imported record would leak into the cases
    // that follow.
    expect(demo.authToken).toBe('demo-Token-2026-abcd');
  });

  it('turns flags on or off as "true" or "false" and refuses anything else', () => {
    const out = applyOverrides(demo, {
      TENANT_countrySelection: 'true',
      TENANT_coverByReco: 'false',
      TENANT_defaultCountry: 'IT',
    });
    expect(out).toMatchObject({ countrySelection: true, coverByReco: false, defaultCountry: 'IT' });
    // Validation accepts only real booleans for flags, so this fails if an override is left as the
    // text "true".
    expect(tenantProblems(out)).toEqual([]);
    expect(() => applyOverrides(demo, { TENANT_useMyBooks: 'yes' })).toThrow(
      'TENANT_useMyBooks must be true or false',
    );
  });
});

describe('plain http services in a release build', () => {
  // The demo record carries the permission for plain http, so it is taken out here to let the
  // release rule apply.
  const { allowInsecureServices: _, ...strict } = demo;
  const secure = applyOverrides(strict, { SERVICES_URL: 'https://books.example' });

  it.each([
    ['a development build, plain http', false, strict, 0],
    ['a release build, plain http', true, strict, 9],
    ['a release build, plain http allowed by the tenant', true, demo, 0],
    ['a release build, https everywhere', true, secure, 0],
    ['a release build, one http address left', true, { ...secure, statURL: 'HTTP://s/x' }, 1],
  ])('%s', (_, isRelease, record, count) => {
    // Building the settings accepts plain http; only the separate release check refuses it.
    const tenant = toTenantConfig(record);
    expect(insecureServices(isRelease, tenant)).toHaveLength(count);
    const check = () => assertSecureServices(isRelease, tenant);
    if (count === 0) expect(check).not.toThrow();
    else expect(check).toThrow(/allowInsecureServices/);
  });

  it('names each offending key, the recognition address too', () => {
    // Only the nested address goes back to http, so exactly one problem is expected, named by its
    // dotted path.
    const onPrint = { ...demo.onPrint, URL: 'http://r/search' };
    const problems = insecureServices(true, toTenantConfig({ ...secure, onPrint }));
    expect(problems).toEqual(['key "onPrint.URL" is a plain http address (http://r/search)']);
  });
});

describe('a web build served with its services', () => {
  // Port 80801 begins with the digits of 8080, so a bare text prefix comparison would wrongly move
  // newVersion.
  const tenant = {
    ...demo,
    brandUrl: ['http://localhost:8080/', 'https://publisher.example/'],
    privacyUrl: 'https://publisher.example/terms.html',
    newVersion: 'http://localhost:80801/update/app.json',
  };
  // The page origin comes first here, the reverse of servedFromPage; the default web origin
  // applies only when the argument is left out, so null still means none.
  const seen = (pageOrigin: string | null, webOrigin: string | null = 'http://localhost:8080') =>
    servedFromPage(tenant, webOrigin, pageOrigin) as typeof tenant;

  it("reaches the services on the page's origin, whatever its port or host", () => {
    const out = seen('https://books.school.example');
    expect(out.booksJson).toBe('https://books.school.example/feed/books.json');
    expect(out.onPrint.URL).toBe('https://books.school.example/api/Pictures/Search');
    expect(out.onPrint.API_KEY).toBe(demo.onPrint.API_KEY);
    expect(out.vidoraLinkMarker).toBe('books.school.example/vidora/');
    // Lists are rewritten entry by entry: the first is on the build's web origin and moves, the
    // second stays, and the order holds.
    expect(out.brandUrl).toEqual(['https://books.school.example/', 'https://publisher.example/']);
    expect(seen('http://localhost:8118').statURL).toBe(
      'http://localhost:8118/api/v5/events/ar_app_event',
    );
  });

  it('keeps addresses of other origins, and a longer port is another origin', () => {
    const out = seen('http://localhost:8118');
    expect(out.privacyUrl).toBe('https://publisher.example/terms.html');
    expect(out.newVersion).toBe('http://localhost:80801/update/app.json');
  });

  // Columns are page, then web origin. The last row differs only by a final slash, which must not
  // make it another origin.
  it.each([
    ['no web origin in the build (dev server, native)', 'http://localhost:8081', null],
    ['no page (native)', null, 'http://localhost:8080'],
    ['the very origin the build names', 'http://localhost:8080', 'http://localhost:8080/'],
  ])('leaves the record as it is with %s', (_, page, web) => {
    // toBe compares identity, so the same object must come back, not an equal copy.
    expect(servedFromPage(tenant, web, page)).toBe(tenant);
  });
});

describe('path constants', () => {
  it('keeps the offline stores inside the player folder under the caches directory', () => {
    // These paths grow from the caches directory, which the test environment must therefore give
    // as /cache.
    expect(PLAYER_FOLDER).toBe('/cache/player');
    expect(LOCAL_ASSETS).toBe('/cache/player/local_assets');
    expect(RESOURCE_JSONS).toBe('/cache/player/jsons');
  });
});
