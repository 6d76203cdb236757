import { applyOverrides, tenantProblems } from './tenantSchema';
import demo from '../../tenants/demo.json';
import { config, LOCAL_ASSETS, PLAYER_FOLDER, RESOURCE_JSONS, toTenantConfig } from './config';

describe('tenant record', () => {
  it('accepts the demo tenant and reads unset optional flags as false', () => {
    expect(tenantProblems(demo)).toEqual([]);
    expect(config.countrySelection).toBe(false);
    expect(config.allLinkExternal).toBe(false);
    expect(config.defaultCountry).toBeUndefined();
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
    const problems = tenantProblems({ ...demo, ...change });
    expect(problems.join('\n')).toContain(message);
    expect(() => toTenantConfig({ ...demo, ...change })).toThrow(message);
  });

  it('lets the deployment move the services and replace single settings', () => {
    const out = applyOverrides(demo, {
      SERVICES_URL: 'http://192.168.1.5:9000/',
      TENANT_authToken: 'other-token-12345678',
      TENANT_onPrint_API_KEY: '0'.repeat(32),
    });
    expect(out.booksJson).toBe('http://192.168.1.5:9000/feed/books.json');
    expect((out.onPrint as { URL: string }).URL).toBe(
      'http://192.168.1.5:9000/api/Pictures/Search',
    );
    expect(out.vidoraLinkMarker).toBe('192.168.1.5:9000/vidora/');
    expect(out.authToken).toBe('other-token-12345678');
    expect((out.onPrint as { API_KEY: string }).API_KEY).toBe('0'.repeat(32));
    expect(demo.authToken).toBe('demo-Token-2026-abcd');
  });

  it('turns flags on or off as "true" or "false" and refuses anything else', () => {
    const out = applyOverrides(demo, {
      TENANT_countrySelection: 'true',
      TENANT_coverByReco: 'false',
      TENANT_defaultCountry: 'IT',
    });
    expect(out).toMatchObject({ countrySelection: true, coverByReco: false, defaultCountry: 'IT' });
    expect(tenantProblems(out)).toEqual([]);
    expect(() => applyOverrides(demo, { TENANT_useMyBooks: 'yes' })).toThrow(
      'TENANT_useMyBooks must be true or false',
    );
  });
});

describe('path constants', () => {
  it('keeps the offline stores inside the player folder under the caches directory', () => {
    expect(PLAYER_FOLDER).toBe('/cache/player');
    expect(LOCAL_ASSETS).toBe('/cache/player/local_assets');
    expect(RESOURCE_JSONS).toBe('/cache/player/jsons');
  });
});
