/*
 * Serves the filter catalogue in pages, and single filters by id. A page token holds the position
 * of the last filter sent, and the next request lists what follows it.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound } from '../http_common.js';
import { PAGE_SIZE } from '../paging.js';
import { text, withQuery } from '../schemas.js';
import type { Services } from '../services.js';

type Query = Record<string, string | undefined>;

export function catalogueRoutes(app: FastifyInstance, services: Services): void {
  const { catalogue, pages } = services;

  app.get('/filters', withQuery({ pageToken: text(2048, 0) }), async (request, reply) => {
    const token = (request.query as Query).pageToken;
    // Without a token the list starts after -1, so position 0 is included.
    let after = -1;
    if (token) {
      const cursor = pages.read('filters', token);
      if (cursor === null) return badRequest(reply, 'Unknown page token.');
      after = cursor;
    }
    // The extra row only shows whether another page exists. It is cut off, and the token is made
    // from the last row kept, so that row opens the next page.
    const found = catalogue.list(after, PAGE_SIZE + 1);
    const page = found.slice(0, PAGE_SIZE);
    const more = found.length > PAGE_SIZE;
    return {
      filters: page.map((filter) => filter.json),
      ...(more ? { nextPageToken: pages.make('filters', page[page.length - 1].position) } : {}),
    };
  });

  app.get('/filter', withQuery({ filterId: text() }, ['filterId']), async (request, reply) => {
    const id = (request.query as Query).filterId;
    const filter = id ? catalogue.find(id) : null;
    return filter ? { filter: filter.json } : notFound(reply);
  });
}
