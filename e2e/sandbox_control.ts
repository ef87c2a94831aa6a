import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { E2eStack } from './stack';

export type SandboxCommand = 'kill' | 'start';

/**
 * Lets the test workers (other processes) kill the stack's sandbox and start it again: a
 * loopback server whose calls carry a random key that only the workers get.
 */
export async function serveSandboxControl(
  sandbox: E2eStack['sandbox'],
): Promise<{ url: string; key: string; close(): Promise<void> }> {
  const key = randomBytes(32).toString('hex');
  const server = createServer((request, response) => {
    const given = Buffer.from(String(request.headers['x-control-key'] ?? ''));
    const command = request.url?.replace(/^\/sandbox\//, '');
    const allowed = given.length === key.length && timingSafeEqual(given, Buffer.from(key));
    if (!allowed || request.method !== 'POST' || (command !== 'kill' && command !== 'start')) {
      response.writeHead(allowed ? 404 : 403).end();
      return;
    }
    sandbox[command]().then(
      () => response.writeHead(204).end(),
      (error: Error) => response.writeHead(500).end(error.message),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    key,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** From a test: the sandbox killed at once, or started again on its ports and data. */
export async function sandboxProcess(command: SandboxCommand): Promise<void> {
  const response = await fetch(`${process.env.VOMRA_E2E_CONTROL_URL}/sandbox/${command}`, {
    method: 'POST',
    headers: { 'x-control-key': process.env.VOMRA_E2E_CONTROL_KEY ?? '' },
    signal: AbortSignal.timeout(90_000),
  });
  if (!response.ok)
    throw new Error(`sandbox ${command}: ${response.status} ${await response.text()}`);
}
