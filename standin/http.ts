// Answer forms shared by the stand-in's routes.
import type { FastifyReply } from 'fastify';

/**
 * A business error the way the server sends it: status 200, the header `X-Error`, and a body
 * with the user text `Message` and, for some errors, an `ErrorCode`.
 */
export function businessError(
  reply: FastifyReply,
  Message: string,
  ErrorCode?: number | string,
): FastifyReply {
  const body: { Message: string; ErrorCode?: number | string } = { Message };
  if (ErrorCode !== undefined) body.ErrorCode = ErrorCode;
  return reply.code(200).header('X-Error', 'true').type('application/json; charset=utf-8').send(body);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** The address to bind for an allowed host; throws for anything but loopback. */
export function loopbackBindAddress(host: string | undefined): string {
  const h = (host ?? '127.0.0.1').trim().toLowerCase();
  if (!LOOPBACK.has(h)) {
    throw new Error(`The stand-in listens on loopback only (127.0.0.1, localhost or ::1), not on "${host}"`);
  }
  return h === 'localhost' ? '127.0.0.1' : h;
}

/** Path of a request address without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Text made safe for an HTML page of the stand-in. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A plain Danish page for a phone's screen, never cached and sending no referrer. */
export function htmlPage(
  reply: FastifyReply,
  status: number,
  page: { title: string; style?: string; body: string },
): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="da"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(page.title)}</title><style>${page.style ?? ''}</style></head><body>${page.body}</body></html>`,
    );
}
