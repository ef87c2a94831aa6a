/*
 * Builds small self-contained HTML pages on the server and registers the GET routes that return
 * them, beside a JSON health answer. The page builder yields the markup together with a content
 * security policy that admits images from one source only, and the handlers send the two as a
 * pair. The poster route starts from a poster id, follows it to the output, and from there to the
 * filter and the owner, with defaults for a filter or owner that is not found.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { baseUrl } from '../config.js';
import { notFound } from '../http_common.js';
import type { Services } from '../services.js';
import { textsFor } from '../texts.js';

/**
 * Replaces each of the five characters with its numeric reference, so `<` becomes `&#60;`. Quotes
 * are covered too, which lets the result stand inside a quoted attribute as well as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only `title` is escaped here. `body` goes in as markup, so callers must escape the values they
 * put into it, and `imageOrigin` enters the policy verbatim: either an origin or `'none'` with its
 * quotes.
 */
function page(title: string, body: string, imageOrigin: string): { html: string; csp: string } {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; align-items: center;
    justify-content: center; gap: 16px; background: #000; color: #fff; font-family: system-ui, sans-serif; }
  img { max-width: min(92vw, 640px); max-height: 80vh; border-radius: 20px; }
  p { margin: 0; color: #e8e8e8; }
  a { color: #9164ff; }
</style></head>
<body>${body}</body></html>`;
  // Everything not named is refused, scripts included; inline styles are allowed because the page
  // carries its own `<style>` block.
  const csp = `default-src 'none'; img-src ${imageOrigin}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`;
  return { html, csp };
}

/** Routes without app headers: pages a browser opens. */
export function openRoutes(app: FastifyInstance, services: Services): void {
  const open = { config: { open: true } };

  app.get('/health', open, async () => ({ ok: true }));

  // The product's web address in sandbox builds ("Rate the app" and "Update" open it on web)
  // and the app's page under it, which the shared link names.
  const productPage = async (_request: unknown, reply: FastifyReply) => {
    const { html, csp } = page(
      'Vomra',
      '<h1>Vomra</h1><p>Selfies into styled portraits.</p>',
      "'none'",
    );
    return reply.type('text/html; charset=utf-8').header('content-security-policy', csp).send(html);
  };
  app.get('/', open, productPage);
  app.get('/app', open, productPage);

  app.get('/poster/:posterId', open, async (request, reply) => {
    const { posterId } = request.params as { posterId: string };
    const output = services.generations.outputByPoster(posterId);
    if (!output) return notFound(reply);
    const filter = services.catalogue.find(output.filterId);
    const owner = services.users.get(output.userId);
    const title = filter?.json.title ?? 'Vomra';
    // Read on each request, since the content host is known only after its server listens.
    const content = baseUrl(services.hosts.content);
    const { html, csp } = page(
      title,
      `<img src="${escapeHtml(`${content}/${output.objectKey}`)}" alt="${escapeHtml(title)}">
       <p>${escapeHtml(title)} · ${escapeHtml(textsFor(owner?.language ?? 'en').posterCaption)}</p>`,
      content,
    );
    return reply.type('text/html; charset=utf-8').header('content-security-policy', csp).send(html);
  });
}
