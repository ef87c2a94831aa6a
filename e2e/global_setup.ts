/*
 * Starts the stack, then a control endpoint over its sandbox, and passes their addresses and keys
 * to the tests through environment variables.
 */
import { serveSandboxControl } from './sandbox_control';
import { startE2eStack } from './stack';

/** Brings up the stack once for all browser tests; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startE2eStack(process.env.VOMRA_E2E_LOGS ? console.log : undefined);
  // When setup throws, no teardown function has been returned, so the stack is stopped here before
  // the error goes on.
  const control = await serveSandboxControl(stack.sandbox).catch(async (error: unknown) => {
    await stack.stop();
    throw error;
  });
  process.env.VOMRA_E2E_WEB_URL = stack.webUrl;
  process.env.VOMRA_E2E_WEB_DIR = stack.webDir;
  process.env.VOMRA_E2E_API_URL = stack.apiUrl;
  process.env.VOMRA_E2E_ADMIN_KEY = stack.adminKey;
  // Environment values are strings, so the object travels as JSON; `contentHost` in the helpers
  // parses it back.
  process.env.VOMRA_E2E_APP_ENV = JSON.stringify(stack.appEnv);
  process.env.VOMRA_E2E_CONTROL_URL = control.url;
  process.env.VOMRA_E2E_CONTROL_KEY = control.key;
  return async () => {
    await control.close();
    await stack.stop();
  };
}
