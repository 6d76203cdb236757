/*
 * Defines one shared Jest suite that runs the same checks on the file, key-value and HTTP parts of
 * whichever platform the caller supplies. The caller's `setup` runs before each test and hands
 * over the three parts with a scriptable server, and the tests script answers through `serve`
 * before asking for them. The rules checked separate absence, which mostly reads as null, an empty
 * list or false, from operations that cannot be carried out, which must reject.
 */
import type { Files, Http, KeyValue } from '@/platform/types';

/** What one implementation under contract test provides. */
export interface ContractSubject {
  http: Http;
  files: Files;
  keyValue: KeyValue;
  /** Address prefix of the scripted server. */
  baseUrl: string;
  /** Makes the server answer `path` with a status, body and content type. */
  serve(path: string, answer: { status: number; body: string | Uint8Array }): void;
  /** An address nobody answers. */
  deadUrl: string;
}

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * The behaviour every platform implementation must share, so that code tested on the
 * memory platform behaves the same on devices and in browsers.
 */
export function describePlatformContract(name: string, setup: () => Promise<ContractSubject>) {
  describe(`${name} platform contract`, () => {
    // Both variables are filled in `beforeEach`, so they can be read only inside running tests,
    // not while the suites and case tables are being built.
    let s: ContractSubject;
    let root: string;
    beforeEach(async () => {
      s = await setup();
      // A random folder name keeps tests apart even where the caches directory is a real one that
      // outlives a test; `slice(2)` drops the leading "0." of the number.
      root = `${s.files.cachesDirectory}/t${Math.random().toString(36).slice(2)}`;
      await s.files.makeDirectory(root);
    });

    describe('files', () => {
      it('makes directories with their parents, lists children and removes trees', async () => {
        await s.files.makeDirectory(`${root}/a/b/c`);
        // Making an existing directory again must succeed quietly.
        await s.files.makeDirectory(`${root}/a/b/c`);
        await s.files.writeText(`${root}/a/one.txt`, 'één');
        await s.files.writeBytes(`${root}/a/b/two.bin`, bytes(0, 255, 7));
        // `toEqual` compares order too, and the entries are bare names, not full paths.
        expect(await s.files.list(`${root}/a`)).toEqual(['b', 'one.txt']);
        expect(await s.files.list(`${root}/missing`)).toEqual([]);
        expect(await s.files.readText(`${root}/a/one.txt`)).toBe('één');
        expect(await s.files.readBytes(`${root}/a/b/two.bin`)).toEqual(bytes(0, 255, 7));
        expect(await s.files.size(`${root}/a/b/two.bin`)).toBe(3);
        // A missing file has size null, which keeps it distinct from an empty file of size 0.
        expect(await s.files.size(`${root}/a/nothing`)).toBeNull();

        await s.files.copy(`${root}/a`, `${root}/copy`);
        expect(await s.files.readBytes(`${root}/copy/b/two.bin`)).toEqual(bytes(0, 255, 7));

        await s.files.remove(`${root}/a`);
        // Removing something already gone must not reject, so callers need no existence check
        // first.
        await s.files.remove(`${root}/a`);
        expect(await s.files.exists(`${root}/a`)).toBe(false);
        expect(await s.files.exists(`${root}/a/b/two.bin`)).toBe(false);
        expect(await s.files.exists(`${root}/copy/one.txt`)).toBe(true);
      });

      it('makes several directories at once, and none of them when a file is in the way', async () => {
        await s.files.makeDirectory(`${root}/kept`);
        await s.files.makeDirectories([`${root}/p/one`, `${root}/p/two`, `${root}/kept`]);
        expect(await s.files.list(`${root}/p`)).toEqual(['one', 'two']);

        await s.files.writeText(`${root}/kept/file`, 'x');
        // `q/new` comes before the impossible path, which lies below a file. An implementation
        // that simply creates in order would leave `q` behind, so it has to check the whole batch
        // first or undo its work.
        await expect(
          s.files.makeDirectories([`${root}/q/new`, `${root}/kept/file/below`]),
        ).rejects.toThrow();
        expect(await s.files.exists(`${root}/q`)).toBe(false);
        expect(await s.files.readText(`${root}/kept/file`)).toBe('x');
      });

      it('moves a file over another and gives the MD5 of what is stored', async () => {
        await s.files.writeText(`${root}/new`, 'fresh');
        await s.files.writeText(`${root}/old`, 'stale');
        await s.files.move(`${root}/new`, `${root}/old`);
        expect(await s.files.exists(`${root}/new`)).toBe(false);
        expect(await s.files.readText(`${root}/old`)).toBe('fresh');
        // The digest is lower-case hex and must belong to the moved text, not to the 'stale'
        // content that the target held before.
        expect(await s.files.md5(`${root}/old`)).toBe('76010858c8362d7302ef5f9436aa6639');
        await expect(s.files.move(`${root}/none`, `${root}/other`)).rejects.toThrow();
        expect(await s.files.md5(`${root}/none`)).toBeNull();
      });

      it('refuses to write into a directory that does not exist', async () => {
        // Unlike `makeDirectory`, a write does not create missing parents.
        await expect(s.files.writeText(`${root}/none/x.txt`, 'x')).rejects.toThrow();
        expect(await s.files.exists(`${root}/none`)).toBe(false);
      });

      // The paths are built by functions because `root` has no value yet when this table is read.
      // The first case begins with the caches directory but leaves it at the third `..`, so paths
      // must be resolved before they are compared. The last turns `<caches>/t1` into
      // `<caches>-other/x`, which a bare prefix comparison without a separator would let through.
      it.each([
        ['a name climbing out of its folder', (r: string) => `${r}/jsons/../../../../etc/passwd`],
        ['an absolute path elsewhere', () => '/etc/passwd'],
        ['a sibling sharing the prefix', (r: string) => `${r.replace(/\/[^/]*$/, '')}-other/x`],
      ])('refuses %s', async (_, make) => {
        const path = make(root);
        await expect(s.files.writeText(path, 'x')).rejects.toThrow(/outside/);
        // Even a harmless question rejects here; answering false would hide the bad path from the
        // caller.
        await expect(s.files.exists(path)).rejects.toThrow(/outside/);
        await expect(s.files.remove(path)).rejects.toThrow(/outside/);
        await expect(s.files.download(`${s.baseUrl}/x`, path)).rejects.toThrow(/outside/);
      });

      it('downloads a good answer into the file and leaves nothing on a bad one', async () => {
        s.serve('/asset.bin', { status: 200, body: bytes(1, 2, 3, 4) });
        s.serve('/gone.bin', { status: 404, body: 'not here' });
        const ok = await s.files.download(`${s.baseUrl}/asset.bin`, `${root}/asset`);
        expect(ok).toEqual({ status: 200, size: 4 });
        expect(await s.files.readBytes(`${root}/asset`)).toEqual(bytes(1, 2, 3, 4));

        // An HTTP error still resolves with its status, so callers must look at `status`; only an
        // address that gives no answer rejects, as checked below.
        expect((await s.files.download(`${s.baseUrl}/gone.bin`, `${root}/gone`)).status).toBe(404);
        expect(await s.files.exists(`${root}/gone`)).toBe(false);
        // A failed refresh keeps the copy that was already there.
        await s.files.download(`${s.baseUrl}/gone.bin`, `${root}/asset`);
        expect(await s.files.readBytes(`${root}/asset`)).toEqual(bytes(1, 2, 3, 4));

        await expect(s.files.download(s.deadUrl, `${root}/dead`)).rejects.toThrow();
        expect(await s.files.exists(`${root}/dead`)).toBe(false);
      });
    });

    describe('key-value store', () => {
      it('stores, reads in batches and removes texts', async () => {
        await s.keyValue.set('k1', 'one');
        await s.keyValue.set('k2', '');
        await s.keyValue.set('k1', 'uno');
        expect(await s.keyValue.get('k1')).toBe('uno');
        // The batch holds an entry for each key asked for: the stored empty text comes back as ''
        // and the unknown `k3` as null, so an implementation must not treat '' as absent.
        expect(await s.keyValue.getMany(['k1', 'k2', 'k3'])).toEqual({
          k1: 'uno',
          k2: '',
          k3: null,
        });
        await s.keyValue.remove('k1');
        expect(await s.keyValue.get('k1')).toBeNull();
      });
    });

    describe('http', () => {
      it('returns status and body of every answer, parsed as asked', async () => {
        s.serve('/doc.json', { status: 200, body: '{"recoOk":true}' });
        s.serve('/broken.json', { status: 200, body: '{"recoOk":' });
        s.serve('/missing', { status: 404, body: 'nope' });
        expect(await s.http.getJson(`${s.baseUrl}/doc.json`)).toEqual({
          status: 200,
          body: { recoOk: true },
        });
        // Unparsable JSON does not reject: the status is kept and the body is undefined. `toEqual`
        // would also accept an answer with no `body` property.
        expect(await s.http.getJson(`${s.baseUrl}/broken.json`)).toEqual({
          status: 200,
          body: undefined,
        });
        expect(await s.http.getText(`${s.baseUrl}/missing`)).toEqual({ status: 404, body: 'nope' });
        // `{"recoOk":true}` is 15 ASCII characters, hence 15 bytes, unparsed.
        expect((await s.http.getBytes(`${s.baseUrl}/doc.json`)).body.byteLength).toBe(15);
        await expect(s.http.getText(s.deadUrl)).rejects.toThrow();
      });
    });
  });
}
