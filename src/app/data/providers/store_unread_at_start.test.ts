/*
 * Checks a start-up during which the preferences box cannot be read: no request may leave until
 * the disk answers, and the first one must then carry the uuid stored there. A local HTTP server
 * records what arrives, while a switchable getItem plays the failing disk. The reread inside
 * getSessionStatus links the two halves, so the steps depend on their order.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiMethod } from '@/app/data/enums/api_method';
import { buildSettings } from '@/platform/doubles/build_settings';
import { kvStore, raw } from '@/platform/doubles/kv_store';
import { secretBox } from '@/platform/doubles/secret_box';
import { LoginStatus } from '../enums/login_status';
import { StorageService } from '../services/storageService';
import { api } from './api/api';
import { StoredSessionUnavailable, storage } from './storage';

// Its own file: the request headers are built once per process, and this is that process's
// first start.

let server: Server;
const requests: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ session: { id: '1', uuid: 'u' } }));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  buildSettings.apiHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

it('sends nothing while the store is unread, then the installation uuid from the disk', async () => {
  // The tokens are sealed as JSON text because StoreBox parses what it opens.
  raw.set(
    'Preferences',
    JSON.stringify({
      uuid: 'install-uuid-on-disk',
      language2: 'en',
      accessToken: await secretBox.seal(JSON.stringify('access-1')),
      refreshToken: await secretBox.seal(JSON.stringify('refresh-1')),
    }),
  );
  let unreadable = true;
  const getItem = kvStore.getItem;
  // Rejecting each read uses up all three attempts of a load, which leaves the box unread.
  const read = jest
    .spyOn(kvStore, 'getItem')
    .mockImplementation((name) =>
      unreadable && name === 'Preferences'
        ? Promise.reject(new Error('SQLITE_BUSY'))
        : getItem(name),
    );
  try {
    await new StorageService().init();
    expect(storage.preferences.get('uuid')).not.toBe('install-uuid-on-disk');

    await expect(storage.getSessionStatus()).rejects.toThrow(StoredSessionUnavailable);
    await expect(api.call(ApiMethod.GET, '/anything')).resolves.toEqual({ error: '502' });
    expect(requests).toHaveLength(0);

    // The status check rereads the box before it looks for a token, so this call recovers without
    // another init.
    unreadable = false;
    await expect(storage.getSessionStatus()).resolves.toBe(LoginStatus.loggedIn);
    expect(requests.map((r) => r.headers['x-device-uuid'])).toEqual(['install-uuid-on-disk']);
    await storage.flush();
    expect(JSON.parse(raw.get('Preferences')!).uuid).toBe('install-uuid-on-disk');
  } finally {
    read.mockRestore();
  }
});
