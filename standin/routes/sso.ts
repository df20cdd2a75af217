// The web shop's single sign-on: one-time tokens for the app's user, the page `ssoLogin` that turns
// a token into a web-shop session of its own (a cookie apart from the app's) and forwards to the
// wanted page, and plain Danish web-shop pages whose links carry the app's closing markers.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FixtureUser } from '../fixtures/users.ts';
import { escapeHtml as esc, htmlPage } from '../http.ts';
import { parseCookies } from '../session.ts';
import type { RouteFamily } from './context.ts';

/**
 * Setting, reading and expiring the cookie share this name; a mismatch would leave a session that
 * no page sees or that the clearing address misses.
 */
export const WEBSHOP_COOKIE = 'JorvoWebshop';
/**
 * 60 * 1000 is 60,000 ms: a token made at 12:00:00 is refused from 12:01:00 on, since the check
 * wants an expiry later than now.
 */
export const TOKEN_LIFETIME_MS = 60 * 1000;

export interface SsoLogin {
  time: string;
  Brugernavn: string;
  /** Every query value of the page address except the token. */
  query: Record<string, string>;
}

/**
 * State shared by the handlers. A sign-on removes the entry in `tokens` and adds one to
 * `webSessions` under a new random id, which holds just the `Brugernavn`, so the user is looked up
 * again at each page request.
 */
interface SsoSlice {
  /**
   * Keyed by the token itself; `expires` is in milliseconds since the epoch, to compare with
   * `Date.now()`.
   */
  tokens: Map<string, { Brugernavn: string; expires: number }>;
  webSessions: Map<string, string>;
  logins: SsoLogin[];
}

/**
 * Each marker becomes the last part of a `/system/mobile/` address as well as the link's
 * `data-marker`. The texts are escaped when the links are built, the markers are not.
 */
export const CLOSING_LINKS: ReadonlyArray<readonly [marker: string, text: string]> = [
  ['mobile-app-search', 'Søg varer'],
  ['mobile-app-self-service', 'Selvbetjening'],
  ['mobile-app-account', 'Din konto'],
  ['mobile-app-cart', 'Kurv'],
  ['mobile-app-contact', 'Kontakt'],
  ['closeinappbrowser', 'Luk'],
];

const PAGE_STYLE =
  'body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}' +
  'td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}nav{margin:12px 0;line-height:2}';

/** A web-shop page: its heading, the content, the links with the app's closing markers, and a line
    that shows the keyboard events the in-app browser sends. */
function html(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const links = CLOSING_LINKS.map(
    ([marker, text]) => `<a href="/system/mobile/${marker}" data-marker="${marker}">${esc(text)}</a>`,
  ).join(' · ');
  // `body` is inserted as markup as it stands, so callers must escape the values they put in it;
  // the heading is escaped here.
  return htmlPage(reply, status, {
    title: `${title} - Jorvo`,
    style: PAGE_STYLE,
    body:
      `<h1>${esc(title)}</h1>${body}<nav>${links}</nav>` +
      `<p id="keyboard" hidden></p><script>for (const e of ['keyboardshow','keyboardhide'])` +
      `document.addEventListener(e,()=>{const p=document.getElementById('keyboard');p.hidden=false;p.textContent=e;});</script>`,
  });
}

function rows(cells: string[][]): string {
  // The first row becomes the header and the rest the data rows, so a header and two orders give
  // three `tr` elements. An empty list still gives a table with an empty header row. Cells are
  // escaped here, so callers pass plain text.
  const [head, ...rest] = cells;
  return `<table><tr>${(head ?? []).map((h) => `<th>${esc(h)}</th>`).join('')}</tr>${rest
    .map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`)
    .join('')}</table>`;
}

/** Pages by path: their title and content for the web-shop user. */
const PAGES: Record<string, (u: FixtureUser, q: Record<string, string>) => { title: string; body: string }> =
  {
    '/din-konto/ordrer': (u) => ({
      title: 'Ordreoversigt',
      body: rows([
        ['Ordrenr.', 'Dato', 'Status', 'Beløb'],
        [`${u.bruger.AktivKonto.KontoNummer}-1041`, '12-05-2025', 'Leveret', '4.312,50'],
        [`${u.bruger.AktivKonto.KontoNummer}-1057`, '02-06-2025', 'Under behandling', '879,00'],
      ]),
    }),
    '/din-konto/fakturaer': (u) => ({
      title: 'Fakturaoversigt',
      body: rows([
        ['Fakturanr.', 'Dato', 'Forfald', 'Beløb'],
        [`F${u.bruger.AktivKonto.KontoNummer}01`, '15-05-2025', '15-06-2025', '4.312,50'],
        [`F${u.bruger.AktivKonto.KontoNummer}02`, '05-06-2025', '05-07-2025', '879,00'],
      ]),
    }),
    '/din-konto/restordrer': () => ({ title: 'Restordrer', body: '<p>Du har ingen restordrer.</p>' }),
    '/din-konto/kontosaldo': () => ({ title: 'Kontosaldo', body: '<p>Saldo: 5.191,50 kr.</p>' }),
    '/din-konto/flere-funktioner': () => ({
      title: 'Flere funktioner',
      body: '<p>Tilbud, projekter og prislister.</p>',
    }),
    '/din-konto/skanner': () => ({ title: 'Kurv kontrol', body: '<p>Skan kundens kurv.</p>' }),
    '/din-konto/butiksstyring': (_u, q) => ({
      title: 'Butiksstyring',
      body: `<p data-testid="center">Butik: ${esc(q.centerId ?? '')}</p>`,
    }),
    '/indstillinger/firmaoplysninger': (u) => ({
      title: 'Firmaoplysninger',
      body: `<p>${esc(u.bruger.OverordnetKunde.Navn)}</p><p>Kontonummer: ${esc(u.bruger.AktivKonto.KontoNummer)}</p>`,
    }),
    '/indkobskurv/checkout': () => ({ title: 'Bestilling', body: '<p>Gennemse og bestil din kurv.</p>' }),
    '/system/mobile/selvbetjening-qr-kode': (u) => ({
      title: 'Selvbetjening',
      body: `<p>QR-kode til håndskanner for ${esc(u.bruger.Brugernavn)}</p>`,
    }),
  };

/** Pages that only users with a right may see. */
const PAGE_RIGHTS: Record<string, (u: FixtureUser) => boolean> = {
  '/din-konto/butiksstyring': (u) => u.bruger.HasStoreControlAccess,
};

/** A relative address on this host only; anything else goes to the account front page. */
function safeReturn(returnUrl: string | undefined): string {
  if (!returnUrl || !returnUrl.startsWith('/') || returnUrl.startsWith('//') || returnUrl.startsWith('/\\'))
    return '/din-konto/ordrer';
  return returnUrl;
}

/**
 * A value that is not a string, such as the list a repeated key gives, becomes an empty string, so
 * the renderers and the login log can rely on plain strings.
 */
function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    out[k] = typeof v === 'string' ? v : '';
  }
  return out;
}

export const sso: RouteFamily = (app, { state, requireUser, testControl }) => {
  const slice = () =>
    state.slice<SsoSlice>('sso', () => ({ tokens: new Map(), webSessions: new Map(), logins: [] }));

  const webUser = (request: FastifyRequest) => {
    // Goes from cookie to id to name to user; a miss at any step gives undefined, which the pages
    // answer with 401.
    const id = parseCookies(request.headers.cookie)[WEBSHOP_COOKIE];
    const name = id ? slice().webSessions.get(id) : undefined;
    return name ? state.findUser(name) : undefined;
  };

  app.get('/api/sso/createssotoken', { preHandler: requireUser }, async (request, reply) => {
    const token = randomBytes(24).toString('base64url');
    slice().tokens.set(token, {
      Brugernavn: request.standinUser!.bruger.Brugernavn,
      expires: Date.now() + TOKEN_LIFETIME_MS,
    });
    // Fastify sends a string as it is, so the token is turned into JSON here: the body is the
    // token in double quotes.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(token));
  });

  app.get('/ssoLogin', async (request, reply) => {
    const q = queryOf(request);
    const { tokens, webSessions, logins } = slice();
    // Read before the delete, because the expiry and the name are still needed once the token has
    // left the map.
    const entry = q.ssotoken ? tokens.get(q.ssotoken) : undefined;
    if (q.ssotoken) tokens.delete(q.ssotoken); // one use, also when it has expired
    const user = entry && entry.expires > Date.now() ? state.findUser(entry.Brugernavn) : undefined;
    // A missing, unknown, used or expired token ends here with the same page as a user who is not
    // found, before a session is made.
    if (!user)
      return html(reply, 403, 'Log ind mislykkedes', '<p>Linket er udløbet. Prøv igen fra app’en.</p>');
    const id = randomBytes(24).toString('base64url');
    webSessions.set(id, user.bruger.Brugernavn);
    // The token is left out of the log; `returnUrl` and values such as `activeTab` stay in.
    const { ssotoken: _token, ...rest } = q;
    logins.push({ time: new Date().toISOString(), Brugernavn: user.bruger.Brugernavn, query: rest });
    // 303 makes the browser fetch the target with GET. The referrer and cache headers keep this
    // address, with its token, out of the Referer header and the answer out of caches.
    return reply
      .code(303)
      .header('Set-Cookie', `${WEBSHOP_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`)
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .header('Location', safeReturn(q.returnUrl))
      .send();
  });

  // The QR code page lies under `/system/mobile/` like the marker route below; the router prefers
  // a fixed path to a parameter, so it still gets its own content.
  for (const [path, render] of Object.entries(PAGES)) {
    app.get(path, async (request, reply) => {
      const user = webUser(request);
      // Session before right, because the right check and the renderer both need a user. A path
      // without an entry in `PAGE_RIGHTS` needs just the session.
      if (!user) return html(reply, 401, 'Log ind', '<p>Du er ikke logget ind i webshoppen.</p>');
      if (PAGE_RIGHTS[path] && !PAGE_RIGHTS[path](user))
        return html(reply, 403, 'Ingen adgang', '<p>Du har ikke adgang til denne side.</p>');
      const { title, body } = render(user, queryOf(request));
      return html(
        reply,
        200,
        title,
        `<p data-testid="webshop-user">Logget ind som ${esc(user.bruger.Navn)}</p>${body}`,
      );
    });
  }

  // Opened in the system browser, without a session.
  app.get('/din-konto/app-ny-konto', async (_request, reply) =>
    html(reply, 200, 'Opret konto', '<p>Opret en kundekonto hos Jorvo.</p>'),
  );

  // Reached only when the app did not close the window at the marker's address.
  app.get('/system/mobile/:marker', async (_request, reply) => html(reply, 200, 'Lukker', '<p>Lukker…</p>'));

  app.get('/__standin/clear-webshop-session', async (request, reply) => {
    const id = parseCookies(request.headers.cookie)[WEBSHOP_COOKIE];
    // The session ends on the server too, so a kept copy of the id stops working. Without the
    // cookie nothing is deleted and the answer is the same.
    if (id) slice().webSessions.delete(id);
    return reply
      .header(
        'Set-Cookie',
        `${WEBSHOP_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`,
      )
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>ok</title>');
  });

  if (testControl) {
    app.get('/__control/sso-logins', async () => slice().logins);
    app.get('/__control/webshop-sessions', async () => slice().webSessions.size);
  }
};
