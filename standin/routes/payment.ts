// Card payment of cash orders and the delivery note: the payment gateway's page (on this origin, so
// the desktop app's frame sees where it goes), the web shop's two return pages, the paid order by
// its payment id, and the delivery note printed or mailed after a store order.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FixtureUser } from '../fixtures/users.ts';
import type { StandinState } from '../state.ts';
import type { CartLineRecord } from './cart.ts';
import { escapeHtml as esc, htmlPage } from '../http.ts';
import type { RouteFamily } from './context.ts';
import { orderRecord, place, type PlacedOrder } from './order.ts';

export const QUICKPAY_CANCEL_PATH = '/indkobskurv/levering';
export const QUICKPAY_CONTINUE_PATH = '/indkobskurv/Kvittering/Kontant';
/** The decision that makes the next card payment's page fail (500). */
export const FAILING_PAYMENT_PAGE_DECISION = 'quickpay:fejl';

type Model = Record<string, unknown>;

interface Payment {
  token: string;
  paymentId: string;
  Brugernavn: string;
  model: Model;
  lines: CartLineRecord[];
  total: number;
  order?: PlacedOrder;
}

export interface OrderConfirmationRecord {
  time: string;
  Brugernavn: string;
  OrderNumber: string;
  /** Absent: printed on the store's printer. */
  Email?: string;
}

interface PaymentSlice {
  byToken: Map<string, Payment>;
  byPaymentId: Map<string, Payment>;
  confirmations: OrderConfirmationRecord[];
}

const paymentsOf = (state: StandinState): PaymentSlice =>
  state.slice('payments', () => ({ byToken: new Map(), byPaymentId: new Map(), confirmations: [] }));

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;

/** Whether the order is placed on a cash account, which pays by card before it is placed. */
export function paysByCard(user: FixtureUser, model: Model): boolean {
  return user.bruger.TilgaengeligeKonti.some((k) => k.KontoNummer === text(model.Kontonr) && k.KontantKonto);
}

/** The order answer of a cash order: "Kontant" and the address of a payment page made for it.
 *  The page's own query carries the web shop's return addresses, as a gateway's does. */
export function startCardPayment(
  state: StandinState,
  request: FastifyRequest,
  user: FixtureUser,
  model: Model,
  lines: CartLineRecord[],
): Model {
  const { byToken, byPaymentId } = paymentsOf(state);
  const payment: Payment = {
    token: randomBytes(18).toString('base64url'),
    paymentId: `qp_${randomBytes(9).toString('base64url')}`,
    Brugernavn: user.bruger.Brugernavn,
    model: structuredClone(model),
    lines: structuredClone(lines),
    total: Number(model.totalPris) || 0,
  };
  byToken.set(payment.token, payment);
  byPaymentId.set(payment.paymentId, payment);
  const origin = originOf(request);
  const failing = state.decisions.get(FAILING_PAYMENT_PAGE_DECISION) === true;
  if (failing) state.decisions.delete(FAILING_PAYMENT_PAGE_DECISION);
  const page = failing ? `/quickpay/fejl/${payment.token}` : `/quickpay/betaling/${payment.token}`;
  const returns = `continueurl=${origin}${QUICKPAY_CONTINUE_PATH}&cancelurl=${origin}${QUICKPAY_CANCEL_PATH}`;
  return {
    ...model,
    Status: 'Kontant',
    KontantUrl: `${origin}${page}?${returns}`,
    Varer: lines.map((l) => ({ Varenr: l.Varenr, Qty: l.Qty })),
  };
}

const PAGE_STYLE =
  'body{font-family:sans-serif;margin:16px}' +
  'button,a.button{display:block;box-sizing:border-box;width:100%;margin:12px 0;padding:12px;font-size:1rem;' +
  'text-align:center;border-radius:6px;border:1px solid #2f4f6f;text-decoration:none}' +
  '.pay{background:#2f4f6f;color:#fff}.other{background:#fff;color:#2f4f6f}' +
  '[role=alert]{color:#a4000f;font-weight:600}';

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return htmlPage(reply, status, { title, style: PAGE_STYLE, body: `<h1>${esc(title)}</h1>${body}` });
}

const kroner = (amount: number) =>
  amount.toLocaleString('da-DK', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export const paymentFamily: RouteFamily = (app, { state, requireUser, businessError, testControl }) => {
  const slice = () => paymentsOf(state);

  app.get<{ Params: { token: string }; Querystring: { afvist?: string } }>(
    '/quickpay/betaling/:token',
    async (request, reply) => {
      const payment = slice().byToken.get(request.params.token);
      if (!payment) return page(reply, 404, 'Betalingen findes ikke', '<p>Linket er ikke gyldigt.</p>');
      const origin = originOf(request);
      const refused =
        request.query.afvist === '1' ? '<p role="alert">Kortet blev afvist. Prøv et andet kort.</p>' : '';
      return page(
        reply,
        200,
        'Kortbetaling',
        `<p>Beløb: <strong>${esc(kroner(payment.total))} kr.</strong></p>${refused}` +
          `<form method="post" action="/quickpay/betaling/${esc(payment.token)}/betal">` +
          `<button type="submit" class="pay">Betal</button></form>` +
          `<a class="button other" href="/quickpay/betaling/${esc(payment.token)}?afvist=1">Afvist</a>` +
          `<a class="button other" href="${esc(origin + QUICKPAY_CANCEL_PATH)}">Annuller</a>`,
      );
    },
  );

  // Paid once: the order is placed and kept by its payment id. Its lines stay in the cart, as the
  // real server leaves them; the app's receipt empties the cart.
  app.post<{ Params: { token: string } }>('/quickpay/betaling/:token/betal', async (request, reply) => {
    const payment = slice().byToken.get(request.params.token);
    if (!payment) return page(reply, 404, 'Betalingen findes ikke', '<p>Linket er ikke gyldigt.</p>');
    const user = state.findUser(payment.Brugernavn);
    if (!user) return page(reply, 404, 'Betalingen findes ikke', '<p>Linket er ikke gyldigt.</p>');
    if (!payment.order) {
      payment.order = place(state, user, payment.model, payment.lines);
      // the order's total is what the card was charged
      payment.order.Totalpris = payment.total;
    }
    return reply
      .code(303)
      .header('Cache-Control', 'no-store')
      .header(
        'Location',
        `${originOf(request)}${QUICKPAY_CONTINUE_PATH}?paymentid=${encodeURIComponent(payment.paymentId)}`,
      )
      .send();
  });

  app.get('/quickpay/fejl/:token', async (_request, reply) =>
    reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error'),
  );

  // Reached only when the app did not close the payment window at these addresses.
  app.get(QUICKPAY_CONTINUE_PATH, async (_request, reply) =>
    page(reply, 200, 'Kvittering', '<p>Tak for din betaling.</p>'),
  );
  app.get(QUICKPAY_CANCEL_PATH, async (_request, reply) =>
    page(reply, 200, 'Levering', '<p>Betalingen blev afbrudt.</p>'),
  );

  app.get<{ Params: { id: string } }>(
    '/api/Ordre/HentKontant/:id',
    { preHandler: requireUser },
    async (request, reply) => {
      const payment = slice().byPaymentId.get(request.params.id);
      const own = payment && payment.Brugernavn === request.standinUser!.bruger.Brugernavn;
      if (!own) return businessError(reply, 'Betalingen blev ikke fundet.');
      if (!payment.order) return businessError(reply, 'Betalingen er ikke gennemført.');
      return orderRecord(payment.order);
    },
  );

  app.post('/api/Kobsflow/OrderConfirmation', { preHandler: requireUser }, async (request, reply) => {
    const body = (request.body ?? {}) as { OrderNumber?: unknown; Email?: unknown };
    const OrderNumber = text(body.OrderNumber).trim();
    if (!OrderNumber) return businessError(reply, 'Ordrenummer mangler.');
    const record: OrderConfirmationRecord = {
      time: new Date().toISOString(),
      Brugernavn: request.standinUser!.bruger.Brugernavn,
      OrderNumber,
    };
    if (body.Email !== undefined) {
      const Email = text(body.Email).trim();
      if (!/^[^@\s]+@[^@\s]+$/.test(Email)) return businessError(reply, 'E-mailadressen er ikke gyldig.');
      record.Email = Email;
    }
    slice().confirmations.push(record);
    return {};
  });

  if (!testControl) return;
  app.get('/__control/order-confirmations', async () => slice().confirmations);
  app.get('/__control/payments', async () =>
    [...slice().byPaymentId.values()].map((p) => ({
      paymentId: p.paymentId,
      Brugernavn: p.Brugernavn,
      paid: Boolean(p.order),
      Ordrenummer: p.order?.Ordrenummer ?? null,
    })),
  );
};
