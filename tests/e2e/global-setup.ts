// One server and one simulated phone for the whole run; tests that stop or cut a server
// start their own through the harness.
import { removeDataDir, startPhoneFor, startServer, SUITE_LIMITS } from './harness';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer({ env: { ...SUITE_LIMITS } });
  const phone = await startPhoneFor(server.url);
  process.env.ZELTA_SERVER_URL = server.url;
  process.env.ZELTA_APP_URL = phone.url;
  return async () => {
    await phone.close();
    await server.stop();
    removeDataDir(server.dataDir);
  };
}
