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

const view = (name: string) => defineComponent({ name, render: () => null });

function rig(options: { search?: () => Promise<unknown>; change?: 'ok' | 'fail' } = {}) {
  const rootScope = createRootScope();
  const calls: string[] = [];
  let overlay = false;
  rootScope.showLoading = () => void (overlay = true);
  rootScope.hideLoading = () => void (overlay = false);
  const answer = (data: unknown) => Promise.resolve({ status: 200, headers: {}, url: '', data });
  const search =
    options.search ?? (() => answer({ TotalAntal: 2, Data: [{ FirmaId: 'f1' }, { FirmaId: 'f2' }] }));
  let bruger: ReturnType<typeof withRettighed> | undefined = withRettighed(
    makeUser({
      EkstraBrugere: [{ EkstraBrugerId: 'e1', Brugernavn: 'a', Firmanavn: 'A', Kontonummer: '1' }],
      OprindeligIndloggetBruger: { Brugernavn: 'sofie.holm' },
      DefaultKonto: null,
    }),
  );
  const change =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(`${name} ${args.filter((a) => typeof a === 'string').join(' ')}`.trim());
      const [success, error] = args.filter((a) => typeof a === 'function') as Array<() => void>;
      if (options.change === 'fail') {
        bruger = undefined;
        return error?.();
      }
      return success?.();
    };
  const toast = new FakeToast();
  const popup = new FakePopup();
  const modal = new FakeModal();
  const dialogs = new AccountDialogs({
    impersonationService: {
      soeg: (...args: unknown[]) => (calls.push(`soeg ${JSON.stringify(args)}`), search()) as never,
      soegFirmaer: (...args: unknown[]) =>
        (calls.push(`soegFirmaer ${JSON.stringify(args)}`), search()) as never,
      LoginPaaVegneAfBruger: change('LoginPaaVegneAfBruger') as never,
      LogudPaaVegneAfBruger: change('LogudPaaVegneAfBruger') as never,
      skiftBrugerTil: change('skiftBrugerTil') as never,
    },
    brugerService: {
      hentCachedBruger: () => bruger,
      hasCachedBruger: () => bruger !== undefined,
      hent: async (success?: (response: never) => unknown) => success?.(undefined as never),
    },
    priceService: { changePriceAccount: async () => undefined },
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
    errorUtil: { standardErrorHandler: async (e: unknown) => void calls.push(`error ${String(e)}`) },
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
  return { scope, calls, toast, popup, modal, overlay: () => overlay, dialogs };
}

describe('searches', () => {
  it.each(['', '   '])('refuses the search text %j without sending', async (text) => {
    const r = rig();
    await r.scope.searchAccounts!(text);
    await r.scope.searchUsers!(text);
    expect(r.toast.messages).toEqual(['Du skal indtaste en søgning', 'Du skal indtaste en søgning']);
    expect(r.calls).toEqual([]);
  });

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

  it('a failed change leaves the overlay hidden and goes nowhere', async () => {
    const r = rig({ change: 'fail' });
    r.scope.selectedUser = 'kunde';
    await r.scope.loginAsSelectedUser!();
    expect(r.calls).toEqual(['LoginPaaVegneAfBruger kunde']);
    expect(r.overlay()).toBe(false);
  });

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
  it('"Vælg" with the account in use closes the dialog without a request', async () => {
    const r = rig();
    await r.scope.showSkiftUnderKontoModal!();
    await r.scope.selectPriceAccount!();
    expect(r.calls).toEqual([]);
    expect(r.modal.openModals).toHaveLength(0);
  });
});
