/*
 * Test support that runs the real app root against a local server. A test starts the backend,
 * fills its pages and replies, signs in and mounts home, then uses settled before checking what
 * was requested. The build settings, registry and id counter are shared module state.
 */
import { signedInInstallation } from '@/app/testing/signed_in_installation';
import { act, render, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginStatus } from '@/app/data/enums/login_status';
import {
  startTestServer,
  type Reply,
  type SeenRequest,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { OpenAppService } from '@/app/data/services/openAppService';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { layerStack } from '@/app/widgets/layers/layer_stack';
import { registry } from '@/core/registry';
import { buildSettings } from '@/platform/doubles/build_settings';
import { AppNavigator } from '@/routes/app_navigator';
import { navigationRef } from '@/routes/router';

export interface GenerationJson {
  id: string;
  code: string;
  filterId: string;
  outputs: { id: string; objectKey: string }[];
}

/**
 * Never reset here, so ids stay unique across tests in one module instance; use the returned id
 * rather than expecting "gen-1".
 */
let made = 0;
/** A generation as the backend sends it; finished ones get `outputs` pictures. */
export function generation(code: string, outputs = code === 'SUCCESS' ? 2 : 0): GenerationJson {
  const id = `gen-${++made}`;
  // If the counter was at 0, a "SUCCESS" call gives gen-1 with filter flt-1 and outputs
  // gen-1-out-0 and gen-1-out-1.
  return {
    id,
    code,
    filterId: `flt-${made}`,
    outputs: Array.from({ length: outputs }, (_, i) => ({
      id: `${id}-out-${i}`,
      objectKey: `pictures/${id}-${i}.jpg`,
    })),
  };
}

export const filterJson = (id: string) => ({
  id,
  title: 'Neon',
  objectKey: 'filters/neon.jpg',
  aspectRatio: '3:4',
  carroussel: [],
});

/**
 * Must not be empty, because the controller's download rejects a picture without bytes.
 */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/**
 * The backend for these tests: pages of the generations list by "pageToken" ("" for the first),
 * pictures under /pictures/, and other answers by "METHOD /path" (else 204).
 */
export interface GenerationsBackend {
  server: TestServer;
  pages: Record<string, Reply>;
  /**
   * A function can build its answer from the request, or hold it back by returning a pending
   * promise.
   */
  replies: Record<string, Reply | ((request: SeenRequest) => Reply | Promise<Reply>)>;
  /** Page tokens the list asked for, in order ("" for the first page). */
  listRequests(): string[];
  /**
   * Requests as "METHOD /path" in order, without queries, leaving out the list and picture
   * traffic.
   */
  calls(): string[];
}

const pathOf = (request: SeenRequest) => request.url.split('?')[0];

export async function startBackend(): Promise<GenerationsBackend> {
  const server = await startTestServer();
  // Routing looks into pages and replies at each request, so tests may change them after the
  // start.
  const backend: GenerationsBackend = {
    server,
    pages: {},
    replies: {},
    // Request urls are bare paths, so URL needs a base; its host is irrelevant.
    listRequests: () =>
      server.requests
        .filter((r) => pathOf(r) === '/user/generations')
        .map((r) => new URL(r.url, 'http://x').searchParams.get('pageToken') ?? ''),
    calls: () =>
      server.requests
        .filter((r) => pathOf(r) !== '/user/generations' && !pathOf(r).startsWith('/pictures/'))
        .map((r) => `${r.method} ${pathOf(r)}`),
  };
  server.route = async (request) => {
    const path = pathOf(request);
    if (path === '/user/generations') {
      const token = new URL(request.url, 'http://x').searchParams.get('pageToken') ?? '';
      return backend.pages[token] ?? { json: { generations: [] } };
    }
    if (path.startsWith('/pictures/')) {
      // The exact picture wins over the "GET /pictures/" entry, which serves to fail or delay all
      // others at once.
      const reply = backend.replies[`GET ${path}`] ?? backend.replies['GET /pictures/'];
      if (reply) return typeof reply === 'function' ? reply(request) : reply;
      return { body: JPEG, contentType: 'image/jpeg' };
    }
    const reply = backend.replies[`${request.method} ${path}`];
    if (!reply) return { status: 204 };
    return typeof reply === 'function' ? reply(request) : reply;
  };
  // Set before mounting, so the app's requests reach this server.
  buildSettings.apiHost = server.host;
  buildSettings.contentHost = server.host;
  return backend;
}

/** A signed-in installation in English with a session record. */
export async function signedIn({ isShopAvailable }: { isShopAvailable?: boolean } = {}) {
  await signedInInstallation({ tokenTag: 'generations', isShopAvailable });
}

/** The app root on home's generations tab. */
export async function mountHome(): Promise<void> {
  // Both services are registered before the render, so screens can find them from their first
  // draw.
  registry.put(NavigationService, new NavigationService());
  registry.put(OpenAppService, new OpenAppService()).setLoginStatus(LoginStatus.loggedIn);
  await render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** Waits until no loading overlay is up and the answers in flight have been handled. */
export async function settled(): Promise<void> {
  await waitFor(() => expect(layerStack.hasLoading).toBe(false));
  // The short wait lets late answers update state inside act; it needs real timers.
  await act(() => new Promise((done) => setTimeout(done, 20)));
}
