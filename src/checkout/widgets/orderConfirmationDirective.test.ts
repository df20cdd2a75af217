// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installCatalogue, setLanguage } from '@/kernel/gettext';
import { Registry } from '@/kernel/registry';
import { REGISTRY_KEY } from '@/kernel/useController';
import { setPortsForTests } from '@/platform';
import type { FakeHttp, FakeHttpReply } from '@/platform/http/fake';
import type { FakeReady } from '@/platform/ready/fake';
import { registerComponents } from '@/shell/components';
import type { Bruger } from '@/users/types';

/** The question as its host shows it, every part of it from the app's registry; the server
 *  answers the delivery note with `reply` (held until `release` when `hold` is set). */
async function mountQuestion(
  copy: Record<string, unknown>,
  user: Partial<Bruger>,
  reply: FakeHttpReply = { body: {} },
  hold = false,
) {
  const ports = setPortsForTests();
  // Readiness is signalled before the services are created, so whatever waits for the platform
  // goes straight on.
  (ports.ready as FakeReady).signal();
  const http = ports.http as FakeHttp;
  // A placeholder until the promise below is built. A promise's executor runs at once, so
  // `release` is already the real resolver when it is handed to the test at the end.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  http.route('POST', '/api/Kobsflow/OrderConfirmation', async () => {
    if (hold) await held;
    return reply;
  });
  const r = new Registry();
  registerComponents(r, async () => ({ ports, kind: 'fake' }));
  await r.loadAll();
  const [checkoutService, brugerService, popup] = await Promise.all([
    r.need('checkoutService'),
    r.need('brugerService'),
    r.need('popup'),
  ]);
  // The order number and the notice address come from this copy, so it is set before the question
  // is mounted. The user record gets a name first, and each case's fields are laid over it.
  checkoutService.checkoutModelCopy = copy;
  brugerService.setBruger({ Brugernavn: 'niels.kontant', ...user } as Bruger);
  const titles: string[] = [];
  const texts: string[] = [];
  // whether the loading overlay, drawn above every popup, was still asked for when a popup came
  const rootScope = await r.need('rootScope');
  // Follows the last call alone: true after `showLoading`, false after `hideLoading`, with no
  // count of nested calls. The originals are taken out before they are replaced, since a wrapper
  // looking them up on `rootScope` would call itself without end.
  let overlayUp = false;
  const overlayAtPopup: boolean[] = [];
  const { showLoading, hideLoading } = rootScope;
  rootScope.showLoading = () => ((overlayUp = true), showLoading());
  rootScope.hideLoading = () => ((overlayUp = false), hideLoading());
  // Stands in for the popup and notes the overlay flag at the very moment it is called. A title is
  // recorded even when empty, a text only when there is one, so the two lists need not line up by
  // index. The result can be awaited and also has `close`.
  vi.spyOn(popup, 'alert').mockImplementation((options) => {
    overlayAtPopup.push(overlayUp);
    titles.push(options.title);
    if (options.text) texts.push(options.text);
    return Object.assign(Promise.resolve(), { close: () => undefined });
  });
  const host = { print: vi.fn(), email: vi.fn(), done: vi.fn() };
  const widget = r.get('orderConfirmationDirective') as never;
  const Host = defineComponent(
    () => () => h(widget, { onPrint: host.print, onEmail: host.email, onDone: host.done }),
  );
  const wrapper = mount(Host, { global: { provide: { [REGISTRY_KEY as symbol]: r } } });
  // The question may not be drawn right after mounting, so the helper waits for its last answer
  // button before a test presses anything.
  await vi.waitFor(() => expect(wrapper.find('[data-testid="order-confirmation-done"]').exists()).toBe(true));
  // Flushing after the click lets an immediate reply run through to its popup. With `hold` set the
  // request stays open past this point, until `release` is called.
  const press = async (testid: string) => {
    await wrapper.find(`[data-testid="${testid}"]`).trigger('click');
    await flushPromises();
  };
  // A function, so that each call reads the requests made up to then. Only the delivery-note route
  // counts; other requests made while the services load are left out.
  const sent = () =>
    http.requests.filter((q) => q.path === '/api/Kobsflow/OrderConfirmation').map((q) => q.json());
  return { wrapper, host, press, sent, titles, texts, release, overlayAtPopup };
}

beforeAll(() => {
  // the app's own catalogue, as the start installs it
  installCatalogue();
  setLanguage();
});

/**
 * The notice address is empty here, so unless a case overrides it, mail has to fall back on the
 * user's own address.
 */
const copy = { Ordrenummer: '4810007', EmailTilLevering: '' };

describe('the delivery-note question', () => {
  // The user does have an address here, so a body with the order number alone shows that printing
  // leaves it out; an extra `Email` field would fail the comparison.
  it('"Udskriv" asks for the print with the order number alone and tells "Følgeseddel udskrevet"', async () => {
    const q = await mountQuestion(copy, { Email: 'niels@byg.example' });
    expect(q.wrapper.text()).toContain('Ønsker du følgeseddel?');
    await q.press('order-confirmation-print');
    expect(q.sent()).toEqual([{ OrderNumber: '4810007' }]);
    expect(q.host.print).toHaveBeenCalledOnce();
    expect(q.titles).toEqual(['Følgeseddel udskrevet']);
  });

  // In the first row both addresses exist and differ, which shows that the checkout's goes first.
  // In the second the checkout's is the empty text, which must count as no address.
  it.each([
    [
      "the checkout's notice address",
      { ...copy, EmailTilLevering: 'lager@byg.example' },
      'lager@byg.example',
    ],
    ["the user's address", copy, 'niels@byg.example'],
  ])('"Mail" sends the note to %s and names it', async (_name, held, address) => {
    const q = await mountQuestion(held, { Email: 'niels@byg.example' });
    await q.press('order-confirmation-email');
    expect(q.sent()).toEqual([{ OrderNumber: '4810007', Email: address }]);
    expect(q.titles).toEqual([`Email sendt til ${address}`]);
    expect(q.host.email).toHaveBeenCalledOnce();
  });

  // The `email` event is expected although no request went out, so the host can leave the question
  // even when nothing could be sent.
  it('"Mail" without any address sends nothing, tells so and still moves on', async () => {
    const q = await mountQuestion(copy, { Email: '' });
    await q.press('order-confirmation-email');
    expect(q.sent()).toEqual([]);
    expect(q.texts).toEqual(['Der er sket en fejl - ingen email addresse tilgængelig']);
    expect(q.host.email).toHaveBeenCalledOnce();
  });

  // The refusal is an ordinary reply marked by the `X-Error` header. The server's own message must
  // not reach the user: the popup carries a fixed text for the button pressed, and its title is
  // the empty text.
  it.each([
    ['order-confirmation-print', 'Fejl ved udskrift - Kontakt Jorvo medarbejder'],
    ['order-confirmation-email', 'Fejl ved afsendelse af mail - Kontakt Jorvo medarbejder'],
  ])('a refused %s shows its failure without a title', async (button, text) => {
    const q = await mountQuestion(
      copy,
      { Email: 'niels@byg.example' },
      {
        headers: { 'X-Error': 'true' },
        body: { Message: 'Printeren svarer ikke' },
      },
    );
    await q.press(button);
    expect(q.titles).toEqual(['']);
    expect(q.texts).toEqual([text]);
  });

  // The reply is held so that the request is still running after the press. The single `false`
  // expected at the end says two things: exactly one popup came, and the overlay had been taken
  // down before it.
  it.each([
    ['answered', { body: {} }],
    ['refused', { headers: { 'X-Error': 'true' }, body: { Message: 'Printeren svarer ikke' } }],
  ])('the outcome of a print %s comes once the loading overlay is gone', async (_name, reply) => {
    const q = await mountQuestion(copy, { Email: 'niels@byg.example' }, reply as FakeHttpReply, true);
    await q.press('order-confirmation-print');
    q.release();
    await flushPromises();
    expect(q.overlayAtPopup).toEqual([false]);
  });

  // Each button has its own guard: four presses give two requests, one for print and one for mail,
  // so a running print does not block the mail. The host events are already counted before the
  // reply is released, which shows that the host moves on without waiting for the server.
  it('a second press while the request runs sends nothing more', async () => {
    const q = await mountQuestion(copy, { Email: 'niels@byg.example' }, { body: {} }, true);
    await q.press('order-confirmation-print');
    await q.press('order-confirmation-print');
    await q.press('order-confirmation-email');
    await q.press('order-confirmation-email');
    expect(q.sent()).toHaveLength(2);
    expect(q.host.print).toHaveBeenCalledOnce();
    expect(q.host.email).toHaveBeenCalledOnce();
    q.release();
    await flushPromises();
    expect(q.titles).toEqual(['Følgeseddel udskrevet', 'Email sendt til niels@byg.example']);
  });

  // An address is available, so the empty request list comes from the answer and not from a
  // missing recipient.
  it('"Nej tak" sends nothing and shows nothing', async () => {
    const q = await mountQuestion(copy, { Email: 'niels@byg.example' });
    await q.press('order-confirmation-done');
    expect(q.host.done).toHaveBeenCalledOnce();
    expect(q.sent()).toEqual([]);
    expect(q.titles).toEqual([]);
  });
});
