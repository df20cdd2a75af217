// Pictures of products, categories and campaign labels, generated; the catalogue's picture
// addresses point here.
import type { RouteFamily } from './context.ts';
import { SVG_TYPE, labelledPicture } from './svg.ts';

/**
 * Width and height per size word; the words must match those in the campaign route's pattern.
 */
const LABEL_SIZES: Record<string, [number, number]> = {
  small: [72, 28],
  medium: [120, 44],
  big: [180, 64],
};

/**
 * None of these routes asks for requireUser, so a picture loads without a session.
 */
export const productPictures: RouteFamily = (app, { state }) => {
  app.get<{ Params: { file: string } }>('/billeder/produkt/:file', async (request, reply) => {
    // The suffix is optional: the bare number finds the same product.
    const varenr = request.params.file.replace(/\.svg$/, '');
    const product = state.productsByVarenr.get(varenr);
    if (!product) return reply.code(404).type('text/plain').send('No picture');
    // Set only once the product is found, so the 404 above carries no caching header.
    reply.header('Cache-Control', 'public, max-age=3600').type(SVG_TYPE);
    // The label is the name's first word, cut at the first space.
    return labelledPicture(product.record.Name.split(' ')[0] ?? '', 480, 300);
  });

  app.get<{ Params: { file: string } }>('/billeder/kategori/:file', async (request, reply) => {
    const node = state.categories.Kategorier[request.params.file.replace(/\.svg$/, '')];
    if (!node) return reply.code(404).type('text/plain').send('No picture');
    reply.header('Cache-Control', 'public, max-age=3600').type(SVG_TYPE);
    return labelledPicture(node.Title.split(' ')[0] ?? '', 160, 160);
  });

  app.get<{ Params: { file: string } }>('/billeder/kampagne/:file', async (request, reply) => {
    // For tilbud_medium.svg the groups are tilbud and medium, giving TILBUD at 120 by 44. Another
    // word or size, or a missing suffix, ends in the 404.
    const match = /^(tilbud|nyhed)_(small|medium|big)\.svg$/.exec(request.params.file);
    const size = match ? LABEL_SIZES[match[2]!] : undefined;
    if (!match || !size) return reply.code(404).type('text/plain').send('No picture');
    reply.header('Cache-Control', 'public, max-age=3600').type(SVG_TYPE);
    return labelledPicture(match[1] === 'tilbud' ? 'TILBUD' : 'NYHED', size[0], size[1]);
  });
};
