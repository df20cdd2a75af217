// What the product page reaches beyond the search routes: the web shop's document pages that the
// details name by path.
import type { RouteFamily } from './context.ts';

const DOCUMENT = /^([a-z]+)-(\d{7})\.html$/;

export const productPage: RouteFamily = (app, { state }) => {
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
};
