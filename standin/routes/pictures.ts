// Store and employee pictures: "MedarbejderCenterBilledeProvider.ashx" with `large` and `id` (a
// store) or `init` (an employee's initials), answered with a generated picture.
import type { RouteFamily } from './context.ts';
import { SVG_TYPE, labelledPicture } from './svg.ts';

type PictureQuery = { large?: string; id?: string; init?: string };

export const pictures: RouteFamily = (app) => {
  app.get<{ Querystring: PictureQuery }>('/MedarbejderCenterBilledeProvider.ashx', async (request, reply) => {
    const { large, id, init } = request.query;
    reply.header('Cache-Control', 'public, max-age=3600').type(SVG_TYPE);
    if (init) return labelledPicture(init.toUpperCase(), 160, 160, true);
    if (id) {
      const [width, height] = large === 'true' ? [800, 450] : [320, 180];
      return labelledPicture(`Jorvo ${id}`, width, height);
    }
    return reply.code(404).type('text/plain').send('No picture');
  });
};
