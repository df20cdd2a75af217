/*
 * Drives the forgotten-login scope through its search, choice and code steps against fake overlays
 * and stubbed services, without rendering a view. `rig` builds one scope per test and gathers
 * loading calls, broadcasts, cart and navigation steps into a single `events` list, so their order
 * can be checked across collaborators. An alert stays pending until the test answers it, so a step
 * that waits on one is started with `void`, given time with `settle` and continued with
 * `popup.answer()`. The last suite checks that the four sending operations ignore a second tap
 * while the first one runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorUtil } from '@/core/errorUtil';
import { getStringFormatted } from '@/core/textService';
import { createRootScope } from '@/kernel/rootScope';
import { installCatalogue } from '@/kernel/gettext';
import { Constants } from '@/kernel/constants';
import { FakeModal, FakePopup } from '@/test/fakeOverlays';
import type { UniqueUserLogin } from '@/users/forgotLoginService';
import { createForgotLoginScope } from '@/users/widgets/forgotLoginScope';

installCatalogue();

/**
 * Each turn waits for a timer, by which time the promise callbacks queued so far have run; ten
 * turns let longer chains come to rest. Needed where an operation is started with `void` or itself
 * leaves work unawaited, such as `void failed(...)`.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};
const SUPPORT = Constants.SupportMessages.Kontakt;
const views = { search: { name: 'search' }, choice: { name: 'choice' }, code: { name: 'code' } };
/**
 * A rejection that carries status 200: the refusal is told by the body. The tests expect it as an
 * alert titled 'Fejl' with `Message` as its text.
 */
const businessError = { status: 200, data: { Message: 'Engangskoden er forkert eller udløbet.' } };

/**
 * Without overrides the login succeeds. `recordFails` makes `hent` call its second callback
 * instead of its first, and `cartFails` makes `getCart` call its failure callback; neither rejects
 * a promise, because the scope takes these outcomes through callbacks.
 */
function rig(overrides: { cartFails?: boolean; recordFails?: boolean } = {}) {
  const popup = new FakePopup();
  const modal = new FakeModal();
  const rootScope = createRootScope();
  const events: string[] = [];
  rootScope.showLoading = () => void events.push('show');
  rootScope.hideLoading = () => void events.push('hide');
  rootScope.$on('login-performed', () => void events.push('login-performed'));
  const brugerService = {
    userHasDoneALogin: false,
    hent: vi.fn(async (ok?: () => unknown, fail?: () => unknown) =>
      overrides.recordFails ? fail?.() : ok?.(),
    ),
    addAttributeToCachedBruger: vi.fn((key: string, value: unknown) => void events.push(`${key}=${value}`)),
  };
  // The default answers lead all the way to a login. A test that needs another outcome queues it
  // for one call with a `...Once` mock, after which the default applies again.
  const service = {
    checkUniqueUserLogin: vi.fn(async (_text: string): Promise<UniqueUserLogin | undefined> => ({
      CrmId: 'crm-1',
      HasEmail: true,
      HasMobilePhone: true,
    })),
    resetPassword: vi.fn(async (_id: string): Promise<string | undefined> => 'b***@example.dk'),
    getOneTimeCode: vi.fn(async (_id: string): Promise<string | undefined> => '****6712'),
    verifyOneTimeCode: vi.fn(
      async (_id: string, _code: string): Promise<string | undefined> => '2025-04-01T12:00:00Z',
    ),
  };
  const scope = createForgotLoginScope({
    forgotLoginService: service,
    brugerService,
    // Runs the callback synchronously, so `defaults` and `cart` are in the list before anything
    // the login does after calling `withCartServices`.
    withCartServices: async (run) =>
      run({
        appSettingsService: { initDefaultValues: () => void events.push('defaults') },
        cartService: {
          getCart: vi.fn(async (_ok?: () => void, fail?: () => unknown) => {
            events.push('cart');
            if (overrides.cartFails) fail?.();
          }),
        },
      }),
    mobilService: { addAppMessagesEvent: () => void events.push('resume listener') },
    historyUtil: { clearAllHistoryAndGoTo: vi.fn(async (name: string) => void events.push(`root ${name}`)) },
    errorUtil: new ErrorUtil(popup, rootScope),
    textService: { getStringFormatted },
    rootScope,
    popup,
    modal,
    views,
  });
  // Lists every open modal by the `name` of its view, so `['choice']` also proves that the search
  // is gone.
  const shown = () => modal.openModals.map((m) => (m.component as { name: string }).name);
  const titles = () => popup.calls.map((c) => c.options.title);
  return { scope, service, brugerService, popup, modal, events, shown, titles };
}

/**
 * Leaves the choice modal open and `temporaryUserId` at 'crm-1', which the mail and SMS operations
 * need. The spaces around the number let the first test check the trimming.
 */
async function toChoice(r: ReturnType<typeof rig>) {
  await r.scope.showSearchModal();
  r.scope.input.userSearchInput = '  20456712 ';
  await r.scope.checkUniqueUserLogin();
}

describe('the forgotten-login widget', () => {
  it('searches the trimmed text and opens the choice in place of the search', async () => {
    const r = rig();
    await toChoice(r);
    expect(r.service.checkUniqueUserLogin).toHaveBeenCalledWith('20456712');
    expect(r.shown()).toEqual(['choice']);
    expect(r.modal.openModals[0]!.options.props).toEqual({ scope: r.scope });
  });

  // In the first row the trimmed text is empty, so the service is not called and the queued answer
  // goes unused. In the second, an answer without `CrmId` counts as no user.
  it.each([
    ['a text of spaces', '   ', undefined, 'Søge input er ugyldigt, prøv igen.'],
    ['no user found', 'ingen', {}, SUPPORT],
  ])('%s keeps the search open with an alert', async (_label, text, answer, title) => {
    const r = rig();
    r.service.checkUniqueUserLogin.mockResolvedValueOnce(answer);
    await r.scope.showSearchModal();
    r.scope.input.userSearchInput = text;
    // Can be awaited although nobody answers the popup, since the scope does not wait for this
    // alert.
    await r.scope.checkUniqueUserLogin();
    expect(r.titles()).toEqual([title]);
    expect(r.shown()).toEqual(['search']);
  });

  it('keeps the typed text after cancelling and opening again', async () => {
    const r = rig();
    await r.scope.showSearchModal();
    r.scope.input.userSearchInput = 'bo.jensen';
    await r.scope.closeModal();
    await r.scope.showSearchModal();
    expect(r.shown()).toEqual(['search']);
    expect(r.scope.input.userSearchInput).toBe('bo.jensen');
  });

  it('confirms the reset mail and then removes the choice', async () => {
    const r = rig();
    await toChoice(r);
    // Not awaited: the operation waits on its own alert and could not finish before `answer()`
    // below. Until then the choice has to stay open behind the alert.
    void r.scope.resetPassword();
    await settle();
    expect(r.titles()).toEqual(['Email sendt til b***@example.dk']);
    expect(r.shown()).toEqual(['choice']);
    r.popup.answer();
    await settle();
    expect(r.shown()).toEqual([]);
  });

  // Both rows leave the user on the choice, but by different routes: a missing number gives the
  // widget's support text, while a rejected request goes through the standard error handler.
  it.each([
    [
      'no number',
      async (r: ReturnType<typeof rig>) => r.service.getOneTimeCode.mockResolvedValueOnce(undefined),
      [SUPPORT],
    ],
    [
      'a failed request',
      async (r: ReturnType<typeof rig>) => r.service.getOneTimeCode.mockRejectedValueOnce(businessError),
      ['Fejl'],
    ],
  ])('an SMS request with %s opens no code modal', async (_label, arrange, titles) => {
    const r = rig();
    await toChoice(r);
    await arrange(r);
    await r.scope.getOneTimeCode();
    await settle();
    expect(r.titles()).toEqual(titles);
    expect(r.shown()).toEqual(['choice']);
    // Whatever the outcome, the overlay must end hidden, or it would cover the choice the user is
    // left with.
    expect(r.events.at(-1)).toBe('hide');
  });

  it('an empty code shows the support text; a wrong one the server message, keeping the modal', async () => {
    const r = rig();
    await toChoice(r);
    void r.scope.getOneTimeCode();
    await settle();
    r.popup.answer();
    await settle();
    expect(r.shown()).toEqual(['code']);

    // The code field is still empty, so this call stops before the service. The rejection is
    // queued after it and therefore meets the second call.
    await r.scope.verifyOneTimeCode();
    r.service.verifyOneTimeCode.mockRejectedValueOnce(businessError);
    r.scope.input.temporaryOneTimeCodeInput = '000000';
    await r.scope.verifyOneTimeCode();
    await settle();
    // `calls` keeps answered popups too, which is why the SMS confirmation is still first in the
    // list.
    expect(r.titles()).toEqual(['SMS sendt til ****6712', SUPPORT, 'Fejl']);
    expect(r.popup.last!.options.html).toBe('Engangskoden er forkert eller udløbet.');
    expect(r.shown()).toEqual(['code']);
  });

  it('logs in with an accepted code and opens the search front page as the new root, leaving the overlay', async () => {
    // The failing cart shows that the login does not depend on it: the steps below still happen,
    // and the cart alert is merely the last popup.
    const r = rig({ cartFails: true });
    await toChoice(r);
    void r.scope.getOneTimeCode();
    await settle();
    r.popup.answer();
    await settle();
    // Drops what the search and the SMS request logged, so the list below starts with the code
    // check.
    r.events.length = 0;
    r.scope.input.temporaryOneTimeCodeInput = ' 123456 ';
    await r.scope.verifyOneTimeCode();
    await settle();
    expect(r.service.verifyOneTimeCode).toHaveBeenCalledWith('crm-1', '123456');
    expect(r.shown()).toEqual([]);
    // The list is exact, so a stray `hide` would fail the test: the overlay shown for the code
    // check must still be up when the new root is asked for.
    expect(r.events).toEqual([
      'show',
      'oneTimeCodeLogin=2025-04-01T12:00:00Z',
      'defaults',
      'cart',
      'login-performed',
      'resume listener',
      'root tabs.search-main',
    ]);
    expect(r.brugerService.userHasDoneALogin).toBe(true);
    expect(r.titles().at(-1)).toBe('Der skete en fejl');
  });

  it('a failed record fetch after the code shows the generic text as the alert title', async () => {
    const r = rig({ recordFails: true });
    // Sets the id directly and skips the search, since the code check reads only this and the
    // typed code.
    r.scope.temporaryUserId = 'crm-1';
    r.scope.input.temporaryOneTimeCodeInput = '123456';
    await r.scope.verifyOneTimeCode();
    await settle();
    expect(r.titles()).toEqual([
      'Vi har desværre ikke mulighed for at oprette din ordre. Kontakt din lokale Jorvo butik.',
    ]);
    expect(r.events.at(-1)).toBe('hide');
  });

  it('reports a modal that cannot be built with the standard error popup', async () => {
    const r = rig();
    r.modal.failNext = new Error('Modalen kunne ikke bygges');
    await r.scope.showSearchModal();
    expect(r.titles()).toEqual(['Fejl']);
    // `shown` is set only after a modal has opened, so a failed one does not leave it at 'search'.
    expect(r.scope.shown).toBeUndefined();
  });
});

describe('taps that send', () => {
  it.each(['checkUniqueUserLogin', 'resetPassword', 'getOneTimeCode', 'verifyOneTimeCode'] as const)(
    'a second tap while %s runs sends nothing more',
    async (operation) => {
      const r = rig();
      await toChoice(r);
      r.scope.input.temporaryOneTimeCodeInput = '123456';
      // `toChoice` has already called `checkUniqueUserLogin` once, which would make the final
      // count 2 for that row. Only the recorded calls are cleared; the implementation stays.
      r.service[operation].mockClear();
      let answer!: () => void;
      const gate = new Promise<void>((resolve) => (answer = resolve));
      // Fetches the usual answer by calling the implementation itself, not the mock, so that this
      // call is not counted.
      const reply = await (r.service[operation].getMockImplementation() as () => Promise<unknown>)();
      r.service[operation].mockImplementation((async () => (await gate, reply)) as never);

      // Both taps come before the gate opens, so the second meets the first still running.
      const both = Promise.all([r.scope[operation](), r.scope[operation]()]);
      answer();
      // the popup an answer brings is closed as it comes
      for (let i = 0; i < 3; i++) {
        await settle();
        if (r.popup.open.length) r.popup.answer();
      }
      // Can settle only because the loop answered the alerts that `resetPassword` and
      // `getOneTimeCode` wait on.
      await both;

      expect(r.service[operation]).toHaveBeenCalledTimes(1);
    },
  );
});
