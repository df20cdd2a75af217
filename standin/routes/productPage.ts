// What the product page reaches beyond the search routes: the web shop's document pages that the
// details name by path, and the comment on a product's information (its bodies are in the request
// log for tests).
import type { RouteFamily } from './context.ts';

const DOCUMENT = /^([a-z]+)-(\d{7})\.html$/;

export const productPage: RouteFamily = (app, { state, requireUser, businessError }) => {
  app.get<{ Params: { file: string } }>('/dokumenter/:file', async (request, reply) => {
    const match = DOCUMENT.exec(request.params.file);
    const product = match ? state.productsByVarenr.get(match[2]!) : undefined;
    if (!product) return reply.code(404).type('text/plain').send('Intet dokument');
    const name = product.record.Name.replace(/[&<>"]/g, '');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><title>Ydeevnedeklaration</title><h1>Ydeevnedeklaration</h1><p>${name}</p>`,
      );
  });

  app.post<{ Body: { ProduktNr?: unknown; Kommentar?: unknown; Email?: unknown; ProduktLink?: unknown } }>(
    '/api/bruger/indsendkommentar',
    { preHandler: requireUser },
    async (request, reply) => {
      const body = request.body ?? {};
      if (typeof body.ProduktNr !== 'string' || typeof body.Kommentar !== 'string' || body.Kommentar === '')
        return businessError(reply, 'Kommentaren kunne ikke modtages.');
      return reply.code(200).send('');
    },
  );
};
