import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it, headers in the order and case they came in. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: Buffer;
}

export interface Reply {
  status?: number;
  /** Sent as `application/json; charset=utf-8`. */
  json?: unknown;
  body?: string | Uint8Array;
  contentType?: string;
  delayMs?: number;
  /** Never answer (the connection is dropped when the server closes). */
  hang?: boolean;
}

export type Route = (request: SeenRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** "127.0.0.1:<port>", as the API host setting takes it. */
  host: string;
  requests: SeenRequest[];
  route: Route;
  close(): Promise<void>;
}

export function header(request: SeenRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/** A real HTTP server on 127.0.0.1 that records what it gets and answers by `route`. */
export async function startTestServer(route: Route = () => ({ json: {} })): Promise<TestServer> {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers,
        body: Buffer.concat(chunks),
      };
      testServer.requests.push(seen);
      const reply = await testServer.route(seen);
      if (reply.hang) return;
      const send = () => {
        const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
        const contentType =
          reply.contentType ??
          (reply.json !== undefined ? 'application/json; charset=utf-8' : 'text/plain');
        res.writeHead(reply.status ?? 200, { 'content-type': contentType });
        res.end(body);
      };
      if (!reply.delayMs) return send();
      const timer = setTimeout(() => {
        timers.delete(timer);
        send();
      }, reply.delayMs);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const testServer: TestServer = {
    host: `127.0.0.1:${port}`,
    requests: [],
    route,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return testServer;
}
