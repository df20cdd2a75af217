/*
 * Runs the cart-control gate against a fake server, with fake timers in place of the polling
 * waits. setup() builds the service with collaborators that write what they do into one shared
 * steps list, so the tests can check the order of effects across alert, navigation, toast and
 * cart. Tests queue server replies first, start the gate, then move the clock and count the
 * requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootScope } from '@/kernel/rootScope';
import { FakeHttp, type FakeHttpReply } from '@/platform/http/fake';
import { CartControlService, ControlRefused } from '@/self-service/cartControlService';
import { makeServiceFactory } from '@/test/cartBuilders';

function setup({ isOpen = true, lines = 0 } = {}) {
  const steps: string[] = [];
  const http = new FakeHttp();
  // Replies are taken from the front, one per request; when a list is empty, the status falls back
  // to 0 (pending) and the number to an empty text (not ready yet).
  const status: FakeHttpReply[] = [];
  const numbers: FakeHttpReply[] = [];
  http.route(
    'POST',
    '/api/pos/GetCartForControlResponse',
    () => status.shift() ?? { body: { ControlStatus: 0 } },
  );
  http.route('GET', '/api/pos/GetCurrentCartControlCenter', () => ({ body: { centerName: 'Jorvo Aarhus' } }));
  http.route('POST', '/api/pos/AcknowledgeControl', () => ({ body: {} }));
  http.route('GET', '/api/CheckoutOrder/GetMovexBatchOrderNumber', () => numbers.shift() ?? { body: '' });
  const rootScope = createRootScope();
  rootScope.showLoading = () => void steps.push('showLoading');
  rootScope.hideLoading = () => void steps.push('hideLoading');
  rootScope.$on('cartTakenOver', () => void steps.push('cartTakenOver'));
  const opened: { props?: Record<string, unknown>; backdropDismiss?: boolean }[] = [];
  const modal = {
    open: vi.fn(async (_view: unknown, options: (typeof opened)[number] = {}) => {
      opened.push(options);
      steps.push('alert');
      // The dismissal never settles: the alert can go only through close().
      return {
        close: async () => void steps.push('alert closed'),
        onDidDismiss: () => new Promise(() => {}),
      };
    }),
  };
  const back = {
    register: vi.fn((id: unknown, priority: number) => void steps.push(`back ${String(id)} ${priority}`)),
    unregister: vi.fn((id: unknown) => void steps.push(`unback ${String(id)}`)),
  };
  const cartService = {
    getCartProducts: () => Array.from({ length: lines }, () => ({})) as never[],
    emptyCart: vi.fn(() => void steps.push('emptyCart')),
  };
  const service = new CartControlService({
    serviceFactory: makeServiceFactory(http),
    centers: { getCenter: async () => ({ WarehouseNumber: '230', IsOpen: isOpen }) },
    modal: modal as never,
    alertView: {},
    toast: { show: vi.fn(async () => void steps.push('toast')) },
    androidBackButtonUtil: back,
    rootScope,
    cartService,
    historyUtil: {
      clearAllHistoryAndGoTo: vi.fn(async (name?: string | null) => void steps.push(`root ${name}`)),
    },
    state: { go: vi.fn(async (name: string) => void steps.push(`go ${name}`)) },
  });
  const sent = (path: string) => http.requests.filter((r) => r.path === path);
  return { http, status, numbers, steps, opened, service, sent, rootScope };
}

const statusPath = '/api/pos/GetCartForControlResponse';
/**
 * Lets pending promise chains run without moving the fake clock; 20 turns cover the steps queued
 * here.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the cart-control gate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('outside opening hours lets the caller go on without asking', async () => {
    const { service, http } = setup({ isOpen: false });
    await expect(service.checkCartControl(true)).resolves.toEqual({ controlStatus: 1 });
    // The opening hours are checked before the status, so nothing reaches the server.
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['with an order number and lines: empties the cart and acknowledges', 'T-1', 4, ['emptyCart'], 1],
    ['without a number: neither', undefined, 4, [], 0],
  ])('a first answer 1 %s', async (_, BatchOrderNumber, lines, steps, acks) => {
    const t = setup({ lines });
    t.status.push({ body: { ControlStatus: 1, BatchOrderNumber, DeliveryId: '100' } });
    await expect(t.service.checkCartControl(true)).resolves.toEqual({
      controlStatus: 1,
      batchOrderNumber: BatchOrderNumber,
      deliveryDate: undefined,
      deliveryId: '100',
    });
    await flush();
    expect(t.steps).toEqual(steps);
    expect(t.sent('/api/pos/AcknowledgeControl')).toHaveLength(acks);
    expect(t.sent(statusPath)[0]?.body).toBe('true');
  });

  it('a pending control shows one blocking alert with the store, takes the back button and polls every 2500 ms; a failed poll polls on', async () => {
    const t = setup();
    const gate = t.service.checkCartControl(true);
    // The gate fails during a later clock step, before the expectation below is attached; this
    // handler keeps that from counting as an unhandled rejection.
    gate.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.opened[0]).toMatchObject({
      backdropDismiss: false,
      props: { title: 'Du er tilfældigt udtaget til kontrol i Jorvo Aarhus' },
    });
    expect(t.steps).toEqual(['back cartControlService 150', 'hideLoading', 'alert']);
    // The gate's own question and the first poll, which goes out at once and not after 2500 ms.
    expect(t.sent(statusPath)).toHaveLength(2);
    // Answers the third request: it fails the gate, yet the fourth goes out 2500 ms later.
    t.status.push({ status: 500, body: { Message: 'Nede' } });
    await vi.advanceTimersByTimeAsync(2499);
    expect(t.sent(statusPath)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent(statusPath)).toHaveLength(3);
    await expect(gate).rejects.toMatchObject({ status: 500 });
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.sent(statusPath)).toHaveLength(4);
    // a second gate meets the alert: no second alert, no second polling
    void t.service.checkCartControl(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.opened).toHaveLength(1);
    // The second gate asks once for itself, which makes five; from then on only the one running
    // poll adds requests, so 2500 ms bring the sixth.
    expect(t.sent(statusPath)).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.sent(statusPath)).toHaveLength(6);
  });

  it('accepted while polling: the alert goes, the back button comes back, and 2500 ms later the final number', async () => {
    const t = setup();
    // The 0 answers the gate's own request and the 1 answers the first poll, so the control is
    // accepted at time 0.
    t.status.push(
      { body: { ControlStatus: 0 } },
      { body: { ControlStatus: 1, BatchOrderNumber: 'T-1', DeliveryId: '100' } },
    );
    t.numbers.push({ body: '' }, { body: '4512345' });
    const gate = t.service.checkCartControl();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.steps).toContain('alert closed');
    expect(t.steps).toContain('unback cartControlService');
    await vi.advanceTimersByTimeAsync(2499);
    expect(t.sent('/api/CheckoutOrder/GetMovexBatchOrderNumber')).toHaveLength(0);
    // 2499 + 2501 = 5000 ms, two waits of 2500: the first number request returns the empty text
    // and the second returns 4512345.
    await vi.advanceTimersByTimeAsync(2501);
    await expect(gate).resolves.toEqual({
      controlStatus: 1,
      batchOrderNumber: '4512345',
      deliveryDate: undefined,
      deliveryId: '100',
    });
    expect(t.sent('/api/CheckoutOrder/GetMovexBatchOrderNumber')).toHaveLength(2);
    // Accepting during the polling sends no acknowledgement; that is done for a first answer of 1
    // with an order number, and for refusals.
    expect(t.sent('/api/pos/AcknowledgeControl')).toHaveLength(0);
  });

  // A 5 is no named status, but a positive one other than 1 or 3 counts as denied when polled,
  // hence the refusal with 2.
  it.each([
    [3, ['root tabs.search-main', 'toast', 'alert closed', 'cartTakenOver'], 3],
    [2, ['go tabs.scanner-app-cart', 'alert closed'], 2],
    [5, ['go tabs.scanner-app-cart', 'alert closed'], 2],
  ])('a poll answer %s: its steps, the acknowledgement and a failed gate', async (status, steps, refused) => {
    const t = setup();
    t.status.push({ body: { ControlStatus: 0 } }, { body: { ControlStatus: status } });
    const gate = t.service.checkCartControl(true);
    const failure = gate.catch((e: unknown) => e);
    // Ten milliseconds are enough for the broadcast's zero-delay timer and stay far below the next
    // poll.
    await vi.advanceTimersByTimeAsync(10);
    // The filter drops what showing the alert causes. 'alert closed' comes after the navigation
    // although hiding starts first, because closing waits for the modal's promise; 'cartTakenOver'
    // is last as it comes from a timer.
    expect(t.steps.filter((s) => !/^(back|hideLoading|alert$|unback)/.test(s))).toEqual(steps);
    expect(await failure).toEqual(new ControlRefused(refused));
    expect(t.sent('/api/pos/AcknowledgeControl')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sent(statusPath)).toHaveLength(2);
  });

  it('leaving the flow stops the polling and takes the alert away', async () => {
    const t = setup();
    void t.service.checkCartControl(true).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    t.rootScope.$broadcast('SelfServiceFlowExited');
    // Ten seconds would hold four more polls at 2500 ms each, so a count still at two shows that
    // the polling has ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sent(statusPath)).toHaveLength(2);
    expect(t.steps).toContain('alert closed');
  });
});
