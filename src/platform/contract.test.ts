/*
 * Runs the shared platform contract against the in-memory platform, whose routed web answers stand
 * in for a server; the dead host fails with a network error.
 */
import { createMemoryPlatform } from '@/testing/memoryPlatform';
import { describePlatformContract } from '@/testing/platformContract';

describePlatformContract('memory', async () => {
  const memory = createMemoryPlatform();
  const baseUrl = 'http://memory.test';
  memory.web.route(/^http:\/\/dead\.test\//, { networkError: 'connection refused' });
  return {
    ...memory.platform,
    baseUrl,
    deadUrl: 'http://dead.test/x',
    serve: (path, answer) => void memory.web.route(baseUrl + path, answer),
  };
});
