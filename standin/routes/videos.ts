// Stand-ins for the outside video services, each under its own path:
//   /video/vimeo/api/v2/video/<id>.xml              the public video interface (version 2), XML
//   /video/vimeo/thumbnails/<id>.svg                 its thumbnails
//   /video/hosted/api/photo/list?token=&photo_id=    the hosted platform's photo list
//   /video/hosted/<tree>/<id>/<token>/<size>/thumbnail.jpg   its thumbnails
//   /video/youtube/vi/<id>/0.jpg                     the thumbnail pictures
import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from './context.ts';
import { SVG_TYPE, labelledPicture, xmlText } from './svg.ts';

/**
 * One to 64 letters, digits, underscores or hyphens, so an empty value fails. Hosted tokens are
 * held to the same pattern as ids.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Takes scheme and host from the request itself, so thumbnail addresses lead back to whichever
 * address and port the client used.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The hosted platform files each video under a "tree"; the stand-in derives it from the id. */
export function treeIdOf(photoId: string): string {
  // Keeps the last six digits of the id, or 0 when it has none, and maps them into 1000 to 9999.
  // For example "77" gives 1077, "12345678" gives 1000 + 345678 % 9000 = 4678, and "abc" gives
  // 1000. Different ids can share a tree: 9077 also gives 1077.
  return String(1000 + (Number.parseInt(photoId.replace(/\D/g, '').slice(-6) || '0', 10) % 9000));
}

export const videos: RouteFamily = (app) => {
  app.get<{ Params: { file: string } }>('/video/vimeo/api/v2/video/:file', async (request, reply) => {
    // The parameter holds the whole last path segment, so the suffix is cut off here. "4711.xml"
    // yields 4711, while "abc.xml" gets past this pattern and fails the digit check below.
    const id = /^(.+)\.xml$/.exec(request.params.file)?.[1];
    if (!id || !/^\d{1,12}$/.test(id))
      return reply.code(404).type('text/plain').send(`${request.params.file} not found.`);
    // The address becomes XML element text and therefore goes through xmlText; the id is digits
    // only by now and is inserted as it is.
    const thumbnail = (size: string) =>
      xmlText(`${origin(request)}/video/vimeo/thumbnails/${id}.svg?size=${size}`);
    return reply
      .type('application/xml; charset=utf-8')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<videos><video><id>${id}</id>` +
          `<title>Jorvo video ${id}</title>` +
          `<thumbnail_small>${thumbnail('small')}</thumbnail_small>` +
          `<thumbnail_medium>${thumbnail('medium')}</thumbnail_medium>` +
          `<thumbnail_large>${thumbnail('large')}</thumbnail_large>` +
          `<width>1920</width><height>1080</height></video></videos>`,
      );
  });

  app.get<{ Params: { file: string } }>('/video/vimeo/thumbnails/:file', async (request, reply) => {
    const id = /^(\d{1,12})\.svg$/.exec(request.params.file)?.[1];
    if (!id) return reply.code(404).send();
    return reply.type(SVG_TYPE).send(labelledPicture(`Vimeo ${id}`, 640, 360));
  });

  app.get<{ Querystring: { token?: string; photo_id?: string } }>(
    '/video/hosted/api/photo/list',
    async (request, reply) => {
      const { token, photo_id: photoId } = request.query;
      // The checks for a missing value must come before the pattern: `test` turns undefined into
      // the text "undefined", which VIDEO_ID would accept.
      if (!token || !photoId || !VIDEO_ID.test(photoId) || !VIDEO_ID.test(token)) {
        return reply.code(400).send({ status: 'error', message: 'photo_id and token are required' });
      }
      return {
        status: 'ok',
        photo: { photo_id: photoId, token, tree_id: treeIdOf(photoId), title: `Jorvo video ${photoId}` },
      };
    },
  );

  app.get<{ Params: { tree: string; id: string; token: string; size: string } }>(
    '/video/hosted/:tree/:id/:token/:size/thumbnail.jpg',
    async (request, reply) => {
      const { id, size } = request.params;
      // Two to four digits are needed on each side: "640x360" gives 640 and 360, while "large" or
      // "5x5" falls back to 250 by 175.
      const [width, height] = (/^(\d{2,4})x(\d{2,4})$/.exec(size)?.slice(1) ?? ['250', '175']).map(Number);
      return reply.type(SVG_TYPE).send(labelledPicture(`Video ${id}`, width ?? 250, height ?? 175));
    },
  );

  app.get<{ Params: { id: string } }>('/video/youtube/vi/:id/0.jpg', async (request, reply) => {
    // The picture is SVG although the address ends in .jpg, so clients have to go by the content
    // type.
    if (!VIDEO_ID.test(request.params.id)) return reply.code(404).send();
    return reply.type(SVG_TYPE).send(labelledPicture(`YouTube ${request.params.id}`, 480, 360));
  });
};
