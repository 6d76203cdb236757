import { files as native } from './files.native';
import { TimeoutError } from './http';
import type { Files } from './types';

const files: Files = native;

/**
 * A stand-in for Expo's file module: files in a map, and downloads that the test drives by
 * hand (progress, then the answer), so that stalls can be shown without a network.
 */
jest.mock('expo-file-system/legacy', () => {
  const stored = new Map<string, string>();
  const transfers: {
    url: string;
    to: string;
    progress: () => void;
    finish: (status: number, body?: string) => void;
    cancelled: boolean;
  }[] = [];
  return {
    stored,
    transfers,
    async getInfoAsync(path: string, options?: { md5?: boolean }) {
      if (!stored.has(path)) return { exists: false, isDirectory: false };
      const body = stored.get(path)!;
      const md5 = options?.md5
        ? jest.requireActual('node:crypto').createHash('md5').update(body).digest('hex')
        : undefined;
      return { exists: true, isDirectory: false, size: body.length, md5 };
    },
    async deleteAsync(path: string) {
      stored.delete(path);
    },
    async moveAsync({ from, to }: { from: string; to: string }) {
      if (!stored.has(from) || stored.has(to)) throw new Error(`cannot move ${from} to ${to}`);
      stored.set(to, stored.get(from)!);
      stored.delete(from);
    },
    createDownloadResumable(url: string, to: string, _o: unknown, progress: () => void) {
      let end: (result: { status: number } | undefined) => void = () => undefined;
      const transfer = {
        url,
        to,
        progress,
        cancelled: false,
        finish(status: number, body = '') {
          stored.set(to, body);
          end({ status });
        },
      };
      transfers.push(transfer);
      return {
        downloadAsync: () => new Promise((resolve) => (end = resolve)),
        async cancelAsync() {
          transfer.cancelled = true;
          end(undefined);
        },
      };
    },
  };
});

const fake = jest.requireMock('expo-file-system/legacy') as {
  stored: Map<string, string>;
  transfers: {
    progress: () => void;
    finish: (status: number, body?: string) => void;
    cancelled: boolean;
  }[];
};

// The roots are the memory platform's, as the test set-up gives them.
const root = files.cachesDirectory;
const target = `${root}/abc`;

beforeEach(() => {
  jest.useFakeTimers();
  fake.stored.clear();
  fake.transfers.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('native downloads', () => {
  it('goes on past the limit while bytes keep coming, and keeps the file', async () => {
    const download = files.download('http://a/x.mp3', target, { timeoutMs: 1000 });
    const [transfer] = fake.transfers;
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(900);
      transfer.progress();
    }
    transfer.finish(200, 'sound');
    await expect(download).resolves.toEqual({ status: 200, size: 5 });
    expect([...fake.stored]).toEqual([[target, 'sound']]);
    expect(transfer.cancelled).toBe(false);
  });

  it.each([
    ['before the first byte', 0],
    ['after some bytes', 3],
  ])('is abandoned when nothing comes for the limit %s', async (_, beats) => {
    const download = files.download('http://a/x.mp3', target, { timeoutMs: 1000 });
    const failed = expect(download).rejects.toBeInstanceOf(TimeoutError);
    const [transfer] = fake.transfers;
    for (let i = 0; i < beats; i++) {
      await jest.advanceTimersByTimeAsync(500);
      transfer.progress();
    }
    await jest.advanceTimersByTimeAsync(1000);
    await failed;
    expect(transfer.cancelled).toBe(true);
    expect(fake.stored.size).toBe(0);
  });

  it('waits 30 seconds without progress when the caller sets no limit', async () => {
    const download = files.download('http://a/x.mp3', target);
    const failed = expect(download).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(fake.transfers[0].cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await failed;
  });
});

describe('native moves and digests', () => {
  it('replaces the file at the new name and digests stored files only', async () => {
    fake.stored.set(`${root}/a.part`, 'new');
    fake.stored.set(target, 'old');
    await files.move(`${root}/a.part`, target);
    expect([...fake.stored]).toEqual([[target, 'new']]);
    expect(await files.md5(target)).toBe('22af645d1859cb5ca6da0c484f1f37ea');
    expect(await files.md5(`${root}/none`)).toBeNull();
    await expect(files.move(target, '/etc/passwd')).rejects.toThrow(/outside/);
  });
});
