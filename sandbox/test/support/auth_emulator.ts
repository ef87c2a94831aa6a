import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import { startAuthEmulator } from '../../../scripts/start.mjs';

export const PROJECT_ID = 'demo-vomra';

/**
 * host:port of an Auth emulator: the one `npm test` shares, or, when a file runs alone, one of
 * its own that stops when the file's tests end.
 */
export async function authEmulator(): Promise<string> {
  const shared = process.env.SANDBOX_TEST_AUTH_EMULATOR;
  if (shared) return shared;
  const dir = mkdtempSync(join(tmpdir(), 'vomra-auth-emulator-'));
  const emulator = await startAuthEmulator({ dir, projectId: PROJECT_ID });
  after(async () => {
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  return emulator.host;
}

export interface GoogleAccount {
  email: string;
  uid: string;
  idToken: string;
}

/** Signs in to the emulator with a Google credential, as the app's sandbox account chooser does. */
export async function googleAccount(emulatorHost: string, email: string): Promise<GoogleAccount> {
  const claims = JSON.stringify({ sub: `google-${email}`, email, email_verified: true });
  const response = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(claims)}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnIdpCredential: true,
        returnSecureToken: true,
      }),
    },
  );
  const answer = (await response.json()) as { localId: string; idToken: string; email: string };
  if (!response.ok) throw new Error(`The emulator refused the sign-in: ${JSON.stringify(answer)}`);
  return { email: answer.email, uid: answer.localId, idToken: answer.idToken };
}

/** The same token with some claims changed; the emulator's tokens carry no signature. */
export function withClaims(idToken: string, changes: Record<string, unknown>): string {
  const [head, payload] = idToken.split('.');
  const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...changes };
  return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}
