/*
 * Exercises the account dialogs with fakes in place of the services, overlays and navigation, so
 * no request leaves the test. The rig builds a user record, hands the fakes to the dialogs and
 * installs them on a scope, whose methods the tests then call as the screen would. Service,
 * navigation and error calls append a text to one shared list, so a test can check what was sent,
 * with which values and in which order. Toasts, popups and modals keep their own records. The
 * options choose how the fakes answer, and a gate can hold answers back to create overlapping
 * taps.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { settle } from '@/test/cartBuilders';
import { FakeModal, FakePopup, FakeToast } from '@/test/fakeOverlays';
import { makeUser } from '@/test/userBuilders';
import { withRettighed } from './brugerService';
import { AccountDialogs, type AccountDialogScope } from './accountDialogs';
import type { KontoScope } from './kontoCtrl';

/**
 * Renders nothing; the name is what a test reads back from the open modal to tell which dialog was
 * shown.
 */
const view = (name: string) => defineComponent({ name, render: () => null });

/**
 * Leaving the option out has the same effect as 'ok', since the fake tests for the two failures
 * only.
 */
type ChangeOutcome = 'ok' | 'fail' | 'business';

function rig(
  options: {
    /**
     * Answers both the company search and the user search; without it both get the same two
     * companies.
     */
    search?: () => Promise<unknown>;
    change?: ChangeOutcome;
    /**
     * Passing undefined here differs from leaving the key out: the first is answered with
     * undefined, the second with the requested account.
     */
    priceAnswer?: unknown;
    /** Holds every change's answer back until it settles. */
    answerGate?: Promise<void>;
  } = {},
) {
  const rootScope = createRootScope();
  const calls: string[] = [];
  let overlay = false;
  // A plain flag, not a counter: one hide clears it however many times the overlay was shown, and
  // it starts out false.
  rootScope.showLoading = () => void (overlay = true);
  rootScope.hideLoading = () => void (overlay = false);
  const answer = (data: unknown) => Promise.resolve({ status: 200, headers: {}, url: '', data });
  const search =
    options.search ?? (() => answer({ TotalAntal: 2, Data: [{ FirmaId: 'f1' }, { FirmaId: 'f2' }] }));
  // Changeable, because a failing transport drops the record. The single extra user makes a switch
  // possible without a dialog, and the null default account leads to the "##" in the header popup.
  let bruger: ReturnType<typeof withRettighed> | undefined = withRettighed(
    makeUser({
      EkstraBrugere: [{ EkstraBrugerId: 'e1', Brugernavn: 'a', Firmanavn: 'A', Kontonummer: '1' }],
      OprindeligIndloggetBruger: { Brugernavn: 'sofie.holm' },
      DefaultKonto: null,
    }),
  );
  // Builds a fake for the three requests that change the user. It relies on the success callback
  // being passed before the error callback, wherever they stand among the other arguments.
  const change =
    (name: string) =>
    async (...args: unknown[]) => {
      // Noted before the gate is awaited, so a request counts as sent while its answer is still
      // held back. Callbacks are left out: switching to e1 gives "skiftBrugerTil e1", and a
      // sign-out without text arguments is trimmed to its bare name.
      calls.push(`${name} ${args.filter((a) => typeof a === 'string').join(' ')}`.trim());
      await options.answerGate;
      const [success, error] = args.filter((a) => typeof a === 'function') as Array<
        (...a: unknown[]) => void
      >;
      if (options.change === 'fail') {
        // a transport failure after which the record could not be fetched: nobody is held
        bruger = undefined;
        return error?.(false, new Error('HTTP 500 Internal Server Error'), { status: 500 });
      }
      // The first argument marks the server's own refusal. The record stays in place here, unlike
      // after the transport failure above.
      if (options.change === 'business')
        return error?.(true, 'Brugeren er spærret', { data: { Message: 'Brugeren er spærret' } });
      return success?.();
    };
  const toast = new FakeToast();
  const popup = new FakePopup();
  const modal = new FakeModal();
  const dialogs = new AccountDialogs({
    impersonationService: {
      // The arguments are written as JSON so that their positions and types show, for example
      // [0,50,"vvs",false]; the search then runs and its promise is returned.
      soeg: (...args: unknown[]) => (calls.push(`soeg ${JSON.stringify(args)}`), search()) as never,
      soegFirmaer: (...args: unknown[]) =>
        (calls.push(`soegFirmaer ${JSON.stringify(args)}`), search()) as never,
      LoginPaaVegneAfBruger: change('LoginPaaVegneAfBruger') as never,
      LogudPaaVegneAfBruger: change('LogudPaaVegneAfBruger') as never,
      skiftBrugerTil: change('skiftBrugerTil') as never,
    },
    brugerService: {
      // Reads the variable at call time, so a record dropped by a failed change is seen as missing
      // from then on.
      hentCachedBruger: () => bruger,
      hasCachedBruger: () => bruger !== undefined,
      // Reports success without altering the record, so after a price switch the old account is
      // still the one held.
      hent: async (success?: (response: never) => unknown) => success?.(undefined as never),
    },
    priceService: {
      changePriceAccount: async (konto: string) => {
        calls.push(`changePriceAccount ${konto}`);
        await options.answerGate;
        // The "in" test keeps an explicit undefined apart from an absent option; a ?? fallback
        // would turn the "nothing" case into a successful answer.
        const data = 'priceAnswer' in options ? options.priceAnswer : { KontoNummer: konto };
        return { status: 200, headers: {}, url: '', data };
      },
    },
    checkoutService: { resetCheckoutModel: () => void calls.push('resetCheckoutModel') },
    cartService: {
      getCart: async () => void calls.push('getCart'),
      resetCart: () => void calls.push('resetCart'),
    },
    appSettingsService: { initDefaultValues: () => void calls.push('initDefaultValues') },
    rootScope,
    toast,
    popup,
    modal,
    history: {
      clearCache: async () => void calls.push('clearCache'),
      clearHistory: () => void calls.push('clearHistory'),
      nextViewOptions: () => void calls.push('historyRoot'),
    },
    state: {
      go: (name: string, _p?: unknown, o?: { reload?: boolean }) =>
        void calls.push(`go ${name} ${o?.reload}`),
    },
    errorUtil: {
      // An Error is written with String because JSON would give "{}" for it. A call with undefined
      // becomes "error undefined".
      standardErrorHandler: async (e: unknown) =>
        void calls.push(`error ${e instanceof Error ? String(e) : JSON.stringify(e)}`),
    },
    views: {
      account: view('account'),
      user: view('user'),
      switchUser: view('switchUser'),
      skiftUnderKonto: view('price'),
    },
  });
  const scope = createScope<KontoScope>(rootScope) as AccountDialogScope;
  scope.bruger = bruger;
  scope.selectedActiveAccount = bruger?.AktivKonto?.KontoNummer;
  dialogs.install(scope);
  // The overlay is returned as a function because the boolean itself would be copied at this
  // moment and never change.
  return { scope, calls, toast, popup, modal, overlay: () => overlay, dialogs, rootScope };
}

describe('searches', () => {
  it.each(['', '   '])('refuses the search text %j without sending', async (text) => {
    const r = rig();
    await r.scope.searchAccounts!(text);
    await r.scope.searchUsers!(text);
    expect(r.toast.messages).toEqual(['Du skal indtaste en søgning', 'Du skal indtaste en søgning']);
    expect(r.calls).toEqual([]);
  });

  it('cuts a search text to 100 characters, also one that did not come through the field', async () => {
    const r = rig();
    await r.scope.searchUsers!('b'.repeat(150));
    expect(r.calls).toEqual([`soeg ${JSON.stringify([0, 50, 'b'.repeat(100), ''])}`]);
  });

  // The note appears above 50. The answer holds one company in both rows, so the flag must follow
  // TotalAntal and not the length of the list. The spaces round "vvs" are cut off before sending.
  it.each([
    [50, false],
    [51, true],
  ])('with TotalAntal %i opens the company dialog, large-search note %s', async (total, large) => {
    const r = rig({ search: async () => ({ data: { TotalAntal: total, Data: [{ FirmaId: 'f1' }] } }) });
    await r.scope.searchAccounts!('  vvs ');
    expect(r.calls).toEqual(['soegFirmaer [0,50,"vvs",false]']);
    expect(r.scope.accountsLargeSearch).toBe(large);
    expect(r.modal.openModals.map((m) => m.component.name)).toEqual(['account']);
  });

  it('hides the overlay and shows the standard error popup when a search fails', async () => {
    const r = rig({ search: () => Promise.reject(new Error('offline')) });
    await r.scope.searchUsers!('bo');
    expect(r.overlay()).toBe(false);
    expect(r.calls).toContain('error Error: offline');
    expect(r.modal.opened).toHaveLength(0);
  });

  // The answer has no Data at all, so the count alone must lead to the message. The chosen company
  // travels as the fourth search argument, which is empty in an ordinary user search.
  it('"Find brugere" for a company without online users says so and opens no user dialog', async () => {
    const r = rig({ search: async () => ({ data: { TotalAntal: 0 } }) });
    r.scope.selectedAccount = 'f1';
    await r.scope.findUsers!();
    expect(r.toast.messages).toEqual(['Du har inden onlinebrugere tilknyttet firmaet']);
    expect(r.calls).toEqual(['soeg [0,50,"","f1"]']);
    expect(r.modal.opened).toHaveLength(0);
  });
});

describe('changes of user', () => {
  it('acts on behalf of the chosen user, then opens the search front page built anew as the root', async () => {
    const r = rig();
    await r.scope.searchUsers!('kunde');
    r.scope.selectedUser = 'kunde';
    await r.scope.loginAsSelectedUser!();
    // The first entry, the search itself, is skipped. The order matters: the history option has to
    // be set before the navigation it applies to.
    expect(r.calls.slice(1)).toEqual([
      'LoginPaaVegneAfBruger kunde',
      'initDefaultValues',
      'getCart',
      'historyRoot',
      'go tabs.search-main true',
    ]);
    expect(r.modal.openModals).toHaveLength(0);
    expect(r.overlay()).toBe(false);
  });

  it.each([
    // the server's own message; for anything else the popup's own text, never the HTTP client's
    ['business', 'error {"data":{"Message":"Brugeren er spærret"}}'],
    ['fail', 'error undefined'],
  ] as const)(
    'a change failing (%s) says so in the standard error popup, hides the overlay and goes nowhere',
    async (outcome, shown) => {
      // Pairs the request each action should send with the steps that trigger it. The sign-out
      // asks first, so the popup must have had time to open before it is answered.
      const changes: Array<[string, (r: ReturnType<typeof rig>) => Promise<unknown>]> = [
        [
          'LoginPaaVegneAfBruger kunde',
          (r) => {
            r.scope.selectedUser = 'kunde';
            return r.scope.loginAsSelectedUser!();
          },
        ],
        ['skiftBrugerTil e1', async (r) => void (await r.scope.switchUser!())],
        [
          'LogudPaaVegneAfBruger',
          async (r) => {
            const done = r.dialogs.impersonationSignout();
            await settle();
            r.popup.answer(true);
            return done;
          },
        ],
      ];
      for (const [call, run] of changes) {
        const r = rig({ change: outcome });
        // The overlay is raised beforehand; otherwise it would be false from the start and the
        // check below would pass without any hide.
        r.rootScope.showLoading();
        await run(r);
        // The exact list also proves that neither the cart nor the front page was touched after
        // the failure.
        expect(r.calls).toEqual([call, shown]);
        expect(r.overlay()).toBe(false);
      }
    },
  );

  it('switches at once with a single extra user', async () => {
    const r = rig();
    await r.scope.switchUser!();
    expect(r.calls[0]).toBe('skiftBrugerTil e1');
    expect(r.modal.opened).toHaveLength(0);
  });

  it('the header popup names the user with "##" for no default account and ends acting on behalf', async () => {
    const r = rig();
    const done = r.dialogs.impersonationSignout();
    await settle();
    const shown = r.popup.last!.options as { title: string; text: string; html?: string };
    expect(shown.title).toBe('Log ud af');
    expect(shown.text).toBe('bo.jensen\nBo Kjær Jensen\n##\nBøgely VVS ApS');
    expect(shown.html).toBeUndefined();
    r.popup.answer(true);
    await done;
    expect(r.calls).toEqual([
      'LogudPaaVegneAfBruger',
      'initDefaultValues',
      'getCart',
      'historyRoot',
      'go tabs.search-main true',
    ]);
  });
});

describe('price account', () => {
  // Only the object with an account number counts as done; resetCart in the list is the sign of
  // it. The other answers arrive with status 200 too, so the body decides.
  it.each([
    ['an account', { KontoNummer: '500200' }, true],
    ['an empty body', '', false],
    ['nothing', undefined, false],
    ['garbled text', '<html>Fejl', false],
  ])('a switch answered with %s (%j) counts as done: %s', async (_, priceAnswer, done) => {
    const r = rig({ priceAnswer });
    await r.scope.showSkiftUnderKontoModal!();
    r.scope.selectedActiveAccount = '500200';
    await r.scope.selectPriceAccount!();
    expect(r.calls[0]).toBe('changePriceAccount 500200');
    expect(r.calls.includes('resetCart')).toBe(done);
    expect(r.toast.messages).toEqual(done ? [] : ['Der skete en fejl. Prøv igen senere.']);
    // the entry shows the account the record holds; this record still holds the old one
    expect(r.scope.selectedActiveAccount).toBe('412360');
    expect(r.overlay()).toBe(false);
  });

  // Nothing else is chosen after opening, so the selection still equals the account of the record.
  it('"Vælg" with the account in use closes the dialog without a request', async () => {
    const r = rig();
    await r.scope.showSkiftUnderKontoModal!();
    await r.scope.selectPriceAccount!();
    expect(r.calls).toEqual([]);
    expect(r.modal.openModals).toHaveLength(0);
  });
});

describe('taps that send', () => {
  it.each([
    [
      '"Log ind som" in the user dialog',
      'LoginPaaVegneAfBruger kunde',
      (s: AccountDialogScope) => ((s.selectedUser = 'kunde'), s.loginAsSelectedUser!()),
    ],
    [
      '"Vælg" in the switch-user dialog',
      'skiftBrugerTil e1',
      (s: AccountDialogScope) => (
        (s.switchUserSelected = s.bruger!.EkstraBrugere![0]),
        s.switchToSelectedUser!()
      ),
    ],
    [
      '"Vælg" in the price-account dialog',
      'changePriceAccount 500200',
      (s: AccountDialogScope) => ((s.selectedActiveAccount = '500200'), s.selectPriceAccount!()),
    ],
  ])('%s tapped again while its request runs sends once and shows no error', async (_, sent, tap) => {
    // The promise runs its function at once, so the resolver is assigned before the rig is
    // returned.
    let answer!: () => void;
    const r = rig({ answerGate: new Promise<void>((resolve) => (answer = resolve)) });
    const first = tap(r.scope);
    // Lets the first tap reach the gate, so the second one falls while the request is still
    // unanswered.
    await settle();
    const second = tap(r.scope);
    answer();
    await Promise.all([first, second]);
    expect(r.calls.filter((c) => c === sent)).toHaveLength(1);
    expect(r.calls.filter((c) => c.startsWith('error'))).toEqual([]);
    expect(r.overlay()).toBe(false);
    // once it has ended, the next tap sends again
    await tap(r.scope);
    // The gate is already open, so the third tap runs through and makes the count 1 + 1 = 2. For
    // the price account this works because the record still holds the old one, which makes 500200
    // a change again.
    expect(r.calls.filter((c) => c === sent)).toHaveLength(2);
  });
});
