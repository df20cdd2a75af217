// The analytics set-up answers and a stand-in of the tracker itself, on the stand-in's own origin,
// which records the page views the app reports.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily } from './context.ts';
import { hasTestControl } from './errorlog.ts';

export const TRACKER_SITE_ID = 3;

export interface PageView {
  time: string;
  /** Every tracking parameter as received (idsite, rec, action_name, url, dimension1, ...). */
  params: Record<string, string>;
}

// A transparent 1x1 GIF: the app sends its page views as an image beacon.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function paramsOf(request: FastifyRequest): Record<string, string> {
  const params: Record<string, string> = {};
  const add = (source: unknown) => {
    if (!source || typeof source !== 'object') return;
    for (const [k, v] of Object.entries(source as Record<string, unknown>)) params[k] = String(v);
  };
  add(request.query);
  // A beacon sent with POST may carry the parameters as a form body.
  if (typeof request.body === 'string' && request.body.includes('='))
    add(Object.fromEntries(new URLSearchParams(request.body)));
  return params;
}

export const matomo: RouteFamily = (app, { state }) => {
  const views = () => state.slice<PageView[]>('pageviews', () => []);

  const json = (value: unknown) => JSON.stringify(value);
  app.get('/api/Matomo/GetMatomoTrackingURL', async (request, reply) =>
    // The tracker's host and path without scheme, as the real server gives it.
    reply.type('application/json; charset=utf-8').send(json(`${request.host}/tracker/`)),
  );
  app.get('/api/Matomo/GetMatomoTrackingTargetSiteAppId', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(json(TRACKER_SITE_ID)),
  );

  const track = async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    if (params.rec === '1' && params.idsite === String(TRACKER_SITE_ID))
      views().push({ time: new Date().toISOString(), params });
    return reply.code(200).header('Cache-Control', 'no-store').type('image/gif').send(PIXEL);
  };
  app.get('/tracker/matomo.php', track);
  app.post('/tracker/matomo.php', track);

  if (hasTestControl(app)) app.get('/__control/pageviews', async () => views());
};
