import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadSettings, readTenant } from './settings';

const demo = JSON.parse(readFileSync(join(__dirname, '..', 'tenants', 'demo.json'), 'utf8'));

describe('readTenant', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-tenants-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const tenant = (record: unknown) => {
    writeFileSync(join(dir, 'trial.json'), JSON.stringify(record));
    return () => readTenant('trial', dir);
  };

  it('reads the demo tenant, with the flags it leaves out set to false', () => {
    const record = { ...demo };
    delete record.countrySelection;
    expect(tenant(record)()).toMatchObject({ authToken: demo.authToken, countrySelection: false });
  });

  // The app's build refuses these; the services must not start on them either.
  it.each([
    ['a short decryption key', { decryptionKey: 'abc' }, /decryptionKey/],
    ['no contact address', { contactMail: undefined }, /missing required key "contactMail"/],
    ['a flag given as text', { catalog: 'yes' }, /"catalog" must be true or false/],
    ['no recognition key', { onPrint: { URL: demo.onPrint.URL } }, /onPrint\.API_KEY/],
  ])('refuses a tenant with %s', (_, change, message) => {
    expect(tenant({ ...demo, ...change })).toThrow(message);
  });

  it('refuses a tenant name that could leave the folder', () => {
    expect(() => readTenant('../demo', dir)).toThrow(/Bad tenant name/);
  });
});

describe('loadSettings', () => {
  it.each([
    ['one thread', { RECO_THREADS: '1' }, 8],
    ['sixteen threads', { RECO_THREADS: '16' }, 32],
    ['a limit of its own', { RECO_THREADS: '16', RECO_IN_FLIGHT: '5' }, 5],
  ])('takes recognitions in flight by the pool size: %s', (_name, env, limit) => {
    expect(loadSettings({ ...env, STATS_DB: ':memory:' }).recognitionInFlight).toBe(limit);
  });
});

describe('statistics database settings', () => {
  const env = { STATS_DB: ':memory:' };
  it('keeps statistics in SQLite unless DATABASE_URL is set', () => {
    expect(loadSettings(env).database).toBeNull();
    expect(
      loadSettings({ ...env, DATABASE_URL: 'postgres://app:secret@db.example:5433/stats' })
        .database,
    ).toEqual({
      url: 'postgres://app:secret@db.example:5433/stats',
      schema: 'public',
      poolSize: 10,
    });
    expect(
      loadSettings({
        ...env,
        DATABASE_URL: 'postgresql://db/stats',
        DATABASE_SCHEMA: 'quillo',
        DATABASE_POOL_SIZE: '3',
      }).database,
    ).toEqual({ url: 'postgresql://db/stats', schema: 'quillo', poolSize: 3 });
  });

  it.each([
    [
      'an address of another kind',
      { DATABASE_URL: 'mysql://app:secret@db/stats' },
      /postgres:\/\//,
    ],
    ['no address at all', { DATABASE_URL: 'app:secret' }, /postgres:\/\//],
    ['a schema that is not a plain name', { DATABASE_SCHEMA: 'a"; DROP' }, /DATABASE_SCHEMA/],
    ['a pool of no connections', { DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
  ])('refuses %s, never showing the address', (_what, change, message) => {
    const load = () => loadSettings({ ...env, DATABASE_URL: 'postgres://db/s', ...change });
    expect(load).toThrow(message);
    expect(load).not.toThrow(/secret/);
  });
});
