/*
 * Drives the checkout in a real page and checks each outcome twice: in what the page shows and in
 * what the server recorded. openHub logs in, posts the cart lines and walks from the cart tab to
 * the hub; the tests then choose form and store where needed, confirm, and end at the receipt, a
 * question or a refusal. Held answers, faults and changes of stock, price or clock go through the
 * harness's control channel and must be in place before the confirm they are meant to meet. The
 * placed orders and the checkout POSTs are counted apart, because a question from the server costs
 * a POST without giving an order.
 */
import { describe, expect, it } from 'vitest';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';

/**
 * Ordinary goods are the first two fixture products with Multiplum 1. With fewer than two such
 * products the destructuring gives undefined, which the "!" at each use hides from the compiler,
 * so a thinner fixture fails at run time.
 */
const plain = products.filter((p) => p.record.Multiplum === 1).map((p) => p.record);
const [first, second] = plain;
const HUB = 'tabs.kurv-checkout';
const RECEIPT = 'tabs.kurv-checkout-kvittering';
/**
 * The same path selects the recorded requests and the requests to hold or to fault, so the three
 * uses must stay in step.
 */
const CHECKOUT = '/api/kobsflow/Checkout';
/** A Wednesday before Easter, Copenhagen time: day delivery goes on the Tuesday after it. */
const MORNING = '2027-03-24T09:00:00Z';
/**
 * Each of these numbers has to lead to its own question on the server's side: the back-order
 * modal, the procured or discontinued goods, the crane or the goods unfit for post. Changing the
 * data behind a number changes which modal its test waits for.
 */
const BACK_ORDER = '0101091';
const PROCURED = '0101084';
const DISCONTINUED = '0101126';
const CRANE = '0101980';
const BATTERIES = '0301056';
/**
 * Stock is set by this number while the store is picked on the page by its name, "Jorvo Aarhus".
 * Both must mean the same store, or the shortage is set up in one store and the order picked up in
 * another.
 */
const PICKUP_STORE = '230';

/**
 * The part of a recorded order that the tests read. The answer is cast to this shape and not
 * validated. Orders are read in the order of placing: index 0 is the first, index 1 the second.
 */
interface PlacedOrder {
  Ordrenummer: string | null;
  Totalpris: number;
  LeveringsId: string;
  Samlevering: boolean;
  lines: { Varenr: string; Qty: number }[];
}

/* Sending the order as a person does: "Bekræft ordre", the questions the order asks first, the
   receipt, and what happens when the answer is late, lost or refused. */
describe('the order', () => {
  // Vitest runs the describe body while collecting tests, before any hook. That is why everything
  // below reads j.page and j.control inside functions, at the time of the call.
  const j = useJourney();
  // The Ionic outlet keeps pages that were left in the DOM and marks them hidden. Without the
  // class filter a test id could match a page the user no longer sees.
  const shown = (testId: string) =>
    j.page.locator(`ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
  const hub = () => shown('checkout-hub');
  const receipt = () => shown('kvittering');
  // Matches a modal by what it contains, so an ion-modal without that content does not count. A
  // count of 0 therefore means that this particular question is not open.
  const modal = (testId: string) => j.page.locator('ion-modal').filter({ has: j.page.getByTestId(testId) });
  // The text may stand anywhere in the dialog, so a short title such as "Fejl" also matches where
  // the word is part of the message.
  const alertWith = (title: string) => j.page.getByRole('alertdialog').filter({ hasText: title });
  const orders = async () => (await j.control.get('/orders')) as PlacedOrder[];
  // Counts attempts, where orders() counts results. A question answered in a modal gives two POSTs
  // and one order; a lost answer must stay at one of each.
  const posts = async () => (await j.control.requests(CHECKOUT)).filter((r) => r.method === 'POST');
  const overlayShown = () => j.page.locator('ion-loading:not(.overlay-hidden)').count();
  // The argument is source text for a function body: it needs its own "return" to give a value and
  // can use get(name) to reach a registered service. T is a cast and checks nothing at run time.
  const inApp = <T>(fn: string) =>
    j.page.evaluate(`(() => { const get = (n) => window.__app.registry.get(n); ${fn} })()`) as Promise<T>;

  // Moves the server and the page together. A fixed time in the page stops the date but leaves
  // timers running, so polling and animations still work. The deadline test moves the server
  // alone.
  async function setClock(iso: string): Promise<void> {
    await j.control.post('/clock', { now: iso });
    await j.page.clock.setFixedTime(new Date(iso));
  }

  /** Logs in with the lines in the cart and opens the hub from the cart. */
  async function openHub(
    lines: [string, number][] = [[first!.Varenr, 2]],
    user = 'bo.jensen',
  ): Promise<void> {
    // The clock comes before the login so that dates loaded from then on are reckoned from the
    // same morning.
    await setClock(MORNING);
    await login(j.page, user);
    // The request context of the page shares its cookies, so the lines go in after the login. A
    // refused line stops the test here and not later as a puzzling total.
    for (const [Varenr, Qty] of lines) {
      const res = await j.page.request.post('/api/Kurv/', { data: { Varenr, Qty } });
      expect(res.ok()).toBe(true);
    }
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await shown('kurv-main').getByTestId('kurv-order').tap();
    await waitForState(j.page, HUB);
    // Reaching the route does not mean that the data has come. A six-digit account and an amount
    // ending in a comma and two digits show that the settings and the prices are in before
    // anything is confirmed.
    await expect.poll(() => hub().getByTestId('checkout-konto').innerText()).toMatch(/\d{6}/);
    await expect.poll(() => hub().getByTestId('checkout-total-amount').innerText()).toMatch(/,\d\d$/);
    await fillReference();
  }

  /** The case number the account's reference asks for, where it asks for one. */
  async function fillReference(): Promise<void> {
    // count() answers at once without waiting, so the hub must have settled before this call;
    // openHub polls the account and the total first. An account without the field returns here.
    const part = hub().getByTestId('reference-part-1').locator('input');
    if (!(await part.count())) return;
    await part.fill('10433');
    // Filling raises an input event; leaving the field adds the blur, so that whatever the app
    // does on leaving a field is done before the next step.
    await part.blur();
  }

  const confirm = () => hub().getByTestId('checkout-bekraeft').tap();

  // Starts and ends on the hub. The radio alone does not leave the page, so "Tilbage" is tapped
  // and the route awaited before the caller goes on.
  async function chooseForm(name: string): Promise<void> {
    await hub().getByTestId('checkout-leveringsform').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-leveringsform');
    await shown('checkout-leveringsform-page').getByRole('radio', { name }).tap();
    await shown('checkout-leveringsform-page').getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, HUB);
  }

  // Callers choose a delivery form with a store first, either immediate pickup or delivery to a
  // store, and the store row of the hub is used after that.
  async function chooseStore(name: string): Promise<void> {
    await hub().getByTestId('checkout-butik').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-leveringsbutik');
    await shown('checkout-butiklevering-page').getByRole('radio', { name }).tap();
    await shown('checkout-butiklevering-page').getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, HUB);
  }

  /** The number an immediate order tells that it is packed. */
  async function fillPickupPhone(): Promise<void> {
    const phone = hub().getByTestId('checkout-sms-straks').locator('input');
    await phone.fill('20456712');
    await phone.blur();
  }

  // Waits for the route, then for a seven-digit number, since the page can be up before its
  // content. Everything but digits is removed, so a text like "Nr. 1234567" gives "1234567", ready
  // to compare with Ordrenummer.
  async function atReceipt(): Promise<string> {
    await waitForState(j.page, RECEIPT);
    await expect.poll(() => receipt().getByTestId('kvittering-ordrenummer').innerText()).toMatch(/\d{7}/);
    return (await receipt().getByTestId('kvittering-ordrenummer').innerText()).replace(/\D+/g, '');
  }

  it('bo.jensen, day delivery: "Bekræft ordre" gives the receipt without a way back; "OK" the search front page and an empty cart', async () => {
    await openHub([
      [first!.Varenr, 2],
      [second!.Varenr, 1],
    ]);
    await confirm();
    const number = await atReceipt();
    const [placed] = await orders();
    expect(placed!.Ordrenummer).toBe(number);
    const page = receipt();
    expect(await page.getByTestId('kvittering-leveringstype').innerText()).toContain('Daglevering');
    // From Wednesday 24 March the next days are Maundy Thursday, Good Friday, the weekend and
    // Easter Monday, which leaves Tuesday the 30th as the first working day.
    expect(await page.getByTestId('kvittering-leverancedato').innerText()).toMatch(/30\. marts 2027/i);
    expect(await page.getByTestId('kvittering-adresse').innerText()).toMatch(/\d{4} /);
    expect(await page.getByTestId('kvittering-konto').innerText()).toContain('412360');
    await expect
      .poll(() => page.getByTestId(`kvittering-line-${first!.Varenr}`).innerText())
      .toContain(first!.Name);
    // The blank after the quantity matters: without it, a quantity of 20 or 25 would pass for 2.
    expect(await page.getByTestId(`kvittering-line-${first!.Varenr}`).innerText()).toContain(
      `${first!.Varenr}, 2 `,
    );
    // Danish notation: dots between thousands and a comma before two decimals, as in "1.234,50".
    expect(await page.getByTestId('kvittering-total').innerText()).toMatch(/Pris total\s+\d[\d.]*,\d\d/);
    expect(await page.getByRole('button', { name: 'Tilbage' }).count()).toBe(0);
    await j.page.screenshot({ path: 'e2e/artifacts/order-receipt.png' });
    // A duration of 0 jumps to the end at once, so the screenshot does not catch the page in the
    // middle of a scroll.
    await page.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await j.page.screenshot({ path: 'e2e/artifacts/order-receipt-lines.png' });

    await page.getByTestId('kvittering-ok').tap();
    await waitForState(j.page, 'tabs.search-main');
    // The cart tab carries its count as a digit, so a label without digits means an empty cart.
    await expect.poll(() => j.page.getByTestId('tab-kurv').innerText()).not.toMatch(/\d/);
    // Counted after "OK", so that leaving the receipt is also shown not to send the order again.
    expect(await orders()).toHaveLength(1);
    expect(await posts()).toHaveLength(1);
  });

  it('the order answer held: a double tap and the hardware back change nothing; released, one receipt', async () => {
    await openHub();
    // The hold must be set before the confirm; from then on the checkout POST stays unanswered
    // until it is released below.
    await j.control.post('/hold', { method: 'POST', path: CHECKOUT });
    await confirm();
    // Waits until the server has the first POST, so that the second tap and the back really fall
    // while the order is under way.
    await expect.poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(1);
    // The forced tap skips Playwright's check that nothing covers the button, and a tap that fails
    // is accepted. What counts is the number of POSTs afterwards, not whether the tap landed.
    await hub()
      .getByTestId('checkout-bekraeft')
      .tap({ force: true })
      .catch(() => undefined);
    await inApp("void get('checkoutService'); return 0;");
    await j.page.evaluate(() => window.__appBack?.());
    // Nothing visible marks the absence of a reaction, so a fixed pause gives a wrong navigation
    // or a second POST time to show.
    await j.page.waitForTimeout(400);
    expect(await inApp<string>("return get('state').current.name;")).toBe(HUB);
    expect(await posts()).toHaveLength(1);
    await j.page.screenshot({ path: 'e2e/artifacts/order-held.png' });
    await j.control.post('/release', { method: 'POST', path: CHECKOUT });
    await atReceipt();
    expect(await orders()).toHaveLength(1);
    expect(await posts()).toHaveLength(1);
  });

  it('the answer lost after the order was taken: the no-answer popup, the cart fetched again, no overlay, one order', async () => {
    await openHub();
    // The server takes the order and then drops the connection. The app cannot tell this from an
    // order that never arrived, which is why its popup says that the order may have been received.
    await j.control.fault({ method: 'POST', path: CHECKOUT, kind: 'dropAfter' });
    // A baseline from before the confirm: the cart has already been fetched on the way to the hub,
    // and only a higher count shows that it was fetched again.
    const fetched = (await j.control.requests('/api/Kurv')).filter((r) => r.method === 'GET').length;
    await confirm();
    const popup = alertWith('Intet svar på ordren');
    await expect.poll(() => popup.innerText()).toContain('kan være modtaget');
    await checkA11y(j.page, { what: 'the no-answer popup' });
    await j.page.screenshot({ path: 'e2e/artifacts/order-no-answer.png' });
    await popup.getByRole('button').tap();
    await expect.poll(overlayShown).toBe(0);
    await expect
      .poll(async () => (await j.control.requests('/api/Kurv')).filter((r) => r.method === 'GET').length)
      .toBeGreaterThan(fetched);
    expect(await orders()).toHaveLength(1);
    // One POST proves that the app did not repeat the request by itself; a repeat could have
    // ordered the goods twice.
    expect(await posts()).toHaveLength(1);
    expect(await inApp<string>("return get('state').current.name;")).toBe(HUB);
  });

  it('an empty zip and no delivery form: their messages, scrolled to the first, nothing sent; mended, an order', async () => {
    await openHub();
    // Writes straight into the checkout model and so skips the pages. '-1' has to be treated as no
    // delivery form and the empty Postnr as a missing zip, since one confirm must give both
    // messages.
    await inApp("const m = get('checkoutService').getCheckoutModel(); m.LeveringsId = '-1'; m.Postnr = '';");
    await confirm();
    const messages = hub().getByTestId('checkout-alert');
    await expect.poll(() => hub().innerText()).toContain('Vælg en leveringsform');
    await expect
      .poll(() =>
        messages.first().evaluate((el) => {
          // The rectangle is measured from the top of the viewport, so both conditions together
          // mean wholly visible. In a window 800 high, 120 to 160 passes while -20 to 20 does not.
          // It is polled because scrolling takes time.
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    await j.page.screenshot({ path: 'e2e/artifacts/order-refused-inputs.png' });
    // Read after the messages are up, when the checks on the inputs have run; a POST now would
    // mean that the order went out despite them.
    expect(await posts()).toHaveLength(0);
    expect(await hub().innerText()).toContain('Postnummer er påkrævet');
    await chooseForm('Daglevering');
    await hub().getByTestId('checkout-leveringsadresse').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-leveringsadresse');
    const address = shown('checkout-leveringsadresse-page');
    // the account's standard address again: street, zip and city
    await address.getByRole('radio', { name: 'Bøgely VVS ApS' }).first().tap();
    // Choosing the address may itself lead back to the hub. "Tilbage" is tapped only when the
    // address page is still the current one.
    if ((await inApp<string>("return get('state').current.name;")) !== HUB)
      await address.getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, HUB);
    // Four digits and a blank show that the zip is back in the address, which the confirm below
    // depends on.
    await expect.poll(() => hub().getByTestId('checkout-leveringsadresse').innerText()).toMatch(/\d{4} /);
    await confirm();
    await atReceipt();
    expect(await orders()).toHaveLength(1);
  });

  it('back order: quantities, "Samlevering", "Gem" sends again and gives the receipt', async () => {
    // Three are ordered, and the modal must name 1 as the part that goes on back order.
    await openHub([[BACK_ORDER, 3]]);
    await confirm();
    const view = modal('restvarer-modal');
    await view.getByTestId(`modal-line-${BACK_ORDER}`).waitFor();
    expect(await view.getByTestId('restvarer-i-rest').innerText()).toContain('1');
    await checkA11y(j.page, { what: 'the back-order modal' });
    await j.page.screenshot({ path: 'e2e/artifacts/order-restvarer.png' });
    await view.getByTestId('restvarer-samlevering').tap();
    await view.getByTestId('restvarer-gem').tap();
    await atReceipt();
    // The first POST brought the question and the second carries the answer, so index 1 is the one
    // that must have Restordre and Samlevering set. The stored order then shows that the choice
    // was kept.
    const sent = await posts();
    expect(sent).toHaveLength(2);
    expect(sent[1]!.body).toMatchObject({ Restordre: true, Samlevering: true });
    expect((await orders())[0]).toMatchObject({ Samlevering: true });
  });

  it('back order, "Annuller": no order, the choices kept, and the button works again', async () => {
    await openHub([[BACK_ORDER, 3]]);
    const comment = hub().getByTestId('checkout-kommentar').locator('input');
    // Typed before the confirm, so that its value after "Annuller" shows whether the choices on
    // the hub survived.
    await comment.fill('Ring ved porten');
    await confirm();
    await modal('restvarer-modal').getByTestId(`modal-line-${BACK_ORDER}`).waitFor();
    await modal('restvarer-modal').getByRole('button', { name: 'Annuller' }).tap();
    // Waits until the modal has left the DOM. Otherwise the wait after the second confirm could be
    // met by the old modal.
    await modal('restvarer-modal').waitFor({ state: 'detached' });
    expect(await orders()).toHaveLength(0);
    expect(await comment.inputValue()).toBe('Ring ved porten');
    await confirm();
    await modal('restvarer-modal').getByTestId(`modal-line-${BACK_ORDER}`).waitFor();
    // Each confirm asks the server anew: two taps, two POSTs, and the first cancelled attempt left
    // no order.
    expect(await posts()).toHaveLength(2);
  });

  it('immediate pickup with the store stock lowered after the store was chosen: "Køb - behold rest i kurv", the rest stays', async () => {
    await openHub([[first!.Varenr, 3]]);
    await chooseForm('Straksafhenter');
    await chooseStore('Jorvo Aarhus');
    await fillPickupPhone();
    // The hub looked at the stock when the store was chosen and found enough. Lowering it to 1
    // afterwards leaves the shortage for the server to find at the confirm, which brings up this
    // modal in place of a notice on the hub.
    await j.control.post('/product', { Varenr: first!.Varenr, store: PICKUP_STORE, stock: 1 });
    await confirm();
    const view = modal('restvarerstraks-modal');
    await expect.poll(() => view.innerText()).toContain('Ikke alle varer er i den valgte butik.');
    expect(await view.getByTestId('ordre-antal').innerText()).toContain('1');
    await checkA11y(j.page, { what: 'the write-down modal' });
    await j.page.screenshot({ path: 'e2e/artifacts/order-nedskrivning.png' });
    await view.getByTestId('straks-behold').tap();
    await waitForState(j.page, RECEIPT);
    // the customer system alone knows an immediate pickup: the receipt shows what the checkout knows
    await expect.poll(() => receipt().getByTestId('kvittering-ordrenummer').innerText()).toMatch(/\d{7}/);
    expect(await j.page.getByRole('alertdialog').count()).toBe(0);
    // Reads the cart from the server and not from the page. Three were wanted and one was in the
    // store, so two remain; matching against an array also fixes its length, so no other line may
    // be left.
    const cart = (await (await j.page.request.get('/api/Kurv/')).json()) as { Varenr: string; Qty: number }[];
    expect(cart).toMatchObject([{ Varenr: first!.Varenr, Qty: 2 }]);
  });

  // Each row gives the title, the product, its modal, the button that goes on, and the quantity to
  // type or null where the modal is answered without one.
  it.each([
    ['procured goods', PROCURED, 'skaffevarer-modal', 'skaffe-behold', null],
    ['discontinued goods', DISCONTINUED, 'udgaaedevarer-modal', 'udgaaede-gem', 1],
    ['a crane delivery', CRANE, 'kran-modal', 'kran-fortsaet', null],
  ])('%s: its question, then the receipt', async (_name, varenr, testId, positive, typed) => {
    await openHub([[varenr, 2]]);
    await confirm();
    const view = modal(testId);
    await view.getByTestId(positive).waitFor();
    if (varenr === CRANE) expect(await view.innerText()).toContain('leveres inden klokken 10.00');
    if (typed !== null) {
      // Two are in the cart and 1 is typed, so the line is changed before the order is sent again.
      const field = view.getByTestId('modal-quantity').locator('input');
      await field.fill(String(typed));
      await field.blur();
    }
    await checkA11y(j.page, { what: testId });
    await j.page.screenshot({ path: `e2e/artifacts/order-${testId}.png` });
    await view.getByTestId(positive).tap();
    await atReceipt();
    expect(await orders()).toHaveLength(1);
  });

  it('a crane delivery to a store has the pickup text', async () => {
    await openHub([[CRANE, 1]]);
    // The form decides the wording: the same crane product gives the 10.00 delivery text on day
    // delivery in the test above and the pickup text here.
    await chooseForm('Til Jorvo butik');
    await chooseStore('Jorvo Aarhus');
    await confirm();
    const view = modal('kran-modal');
    await expect.poll(() => view.innerText()).toContain('Vær opmærksom på dette ved afhentning.');
    expect(await view.locator('ion-title').innerText()).toBe('Levering kræver kran');
    await view.getByTestId('kran-fortsaet').tap();
    await atReceipt();
  });

  it('an insurance account: the address of the case, "Navn er påkrævet" first, then the receipt', async () => {
    await openHub([[first!.Varenr, 1]], 'anne.sag');
    await chooseForm('Til Jorvo butik');
    await chooseStore('Jorvo Aarhus');
    await confirm();
    const view = modal('tryg-modal');
    await view.getByTestId('tryg-adresse').locator('input').fill('Skovvej 3');
    await view.getByTestId('tryg-postnr').locator('input').fill('8000');
    // Saved without a name on purpose. The modal must stay open with its message, and the same
    // fields are used again below.
    await view.getByTestId('tryg-gem').tap();
    await expect.poll(() => view.innerText()).toContain('Navn er påkrævet');
    // Nobody types the city: it follows from zip 8000. It has to be in before the next save,
    // because the POST is expected to carry it.
    await expect.poll(() => view.getByTestId('tryg-by').locator('input').inputValue()).toBe('Aarhus C');
    await checkA11y(j.page, { what: 'the insurance-address modal' });
    await j.page.screenshot({ path: 'e2e/artifacts/order-tryg.png' });
    await view.getByTestId('tryg-navn').locator('input').fill('Jens Hansen');
    await view.getByTestId('tryg-gem').tap();
    await atReceipt();
    // The last POST is the one sent after the modal; the question itself came from an earlier one.
    expect((await posts()).at(-1)!.body).toMatchObject({
      TrygModalOk: true,
      EfterTekstNavn: 'Jens Hansen',
      EfterTekstBy: 'Aarhus C',
    });
  });

  it('PostNord with goods it cannot take: only that question; "Slet", "Gem" and the order goes', async () => {
    await openHub([
      [BATTERIES, 1],
      [first!.Varenr, 1],
    ]);
    await chooseForm('PostNord');
    // Puts a crane question in waiting beside the unsuitable goods, so that the test can show that
    // the PostNord question comes alone, both now and at the receipt.
    await inApp("get('checkoutService').getCheckoutModel().Status = 'Kran';");
    await confirm();
    const view = modal('uegnede-modal');
    await view.getByTestId(`modal-line-${BATTERIES}`).waitFor();
    expect(await modal('kran-modal').count()).toBe(0);
    await checkA11y(j.page, { what: 'the unsuitable-goods modal' });
    await j.page.screenshot({ path: 'e2e/artifacts/order-uegnede.png' });
    // The button is looked up inside the battery's own line, so the other product cannot be
    // removed by mistake. The removal needs a second confirmation in an alert.
    await view.getByTestId(`modal-line-${BATTERIES}`).getByTestId('modal-line-remove').tap();
    await alertWith('Slet vare?').getByRole('button', { name: 'Slet' }).tap();
    await expect.poll(() => view.innerText()).toContain('Ikke flere varer der er uegnet til levering.');
    await view.getByTestId('uegnede-gem').tap();
    await atReceipt();
    expect(await modal('kran-modal').count()).toBe(0);
  });

  it('"Vis varer" on immediate pickup: 0 removes a line, a quantity the store has closes the list', async () => {
    await openHub([
      [first!.Varenr, 3],
      [second!.Varenr, 2],
    ]);
    // Here the stock is lowered before the store is chosen, so the hub itself finds the shortage
    // and offers "Vis varer": 1 in the store against 3 wanted, and 0 against 2.
    await j.control.post('/product', { Varenr: first!.Varenr, store: PICKUP_STORE, stock: 1 });
    await j.control.post('/product', { Varenr: second!.Varenr, store: PICKUP_STORE, stock: 0 });
    await chooseForm('Straksafhenter');
    await chooseStore('Jorvo Aarhus');
    await fillPickupPhone();
    await hub().getByTestId('vis-varer').first().tap();
    const view = modal('ikkeibutik-modal');
    await view.getByTestId(`modal-line-${first!.Varenr}`).waitFor();
    await checkA11y(j.page, { what: 'the not-in-store modal' });
    await j.page.screenshot({ path: 'e2e/artifacts/order-ikkeibutik.png' });
    const quantity = (varenr: string) =>
      view.getByTestId(`modal-line-${varenr}`).getByTestId('modal-quantity').locator('input');
    // Zero takes the second line out, and 1 brings the first down to what the store has. Each
    // field is left before the next is touched, so both values are in when "Gem" is tapped.
    await quantity(second!.Varenr).fill('0');
    await quantity(second!.Varenr).blur();
    await quantity(first!.Varenr).fill('1');
    await quantity(first!.Varenr).blur();
    await view.getByTestId('ikkeibutik-gem').tap();
    await view.waitFor({ state: 'detached' });
    await expect.poll(() => hub().getByTestId(`checkout-line-${second!.Varenr}`).count()).toBe(0);
    await confirm();
    await waitForState(j.page, RECEIPT);
  });

  it('the deadline passed at the order: the next day-delivery date and the server text', async () => {
    await openHub();
    expect(await hub().getByTestId('checkout-leveringsdato').innerText()).toMatch(/30\. marts 2027/i);
    // Only the server's clock moves. The page still stands at the morning of the 24th and offers
    // 30 March, while the server is at 17.00 Copenhagen time on that very day and refuses it.
    await j.control.post('/clock', { now: '2027-03-30T15:00:00Z' });
    await confirm();
    const popup = alertWith('Fejl');
    await expect
      .poll(() => popup.innerText())
      .toContain('Tidsfristen for den valgte leveringsdato er overskredet');
    await popup.getByRole('button').tap();
    await expect
      .poll(() => hub().getByTestId('checkout-leveringsdato').innerText())
      .toMatch(/31\. marts 2027/i);
    expect(await orders()).toHaveLength(0);
  });

  it("a price raised after the hub: the receipt shows the server's total; a failed look-up after the order, what the checkout knows", async () => {
    await openHub([[first!.Varenr, 2]]);
    // Kept from before the price change, so that the receipt can be shown to differ from the total
    // the hub had.
    const before = await hub().getByTestId('checkout-total-amount').innerText();
    await j.control.post('/product', { Varenr: first!.Varenr, listepris: 5000 });
    await confirm();
    await atReceipt();
    const [placed] = await orders();
    const total = await receipt().getByTestId('kvittering-total').innerText();
    expect(total).not.toContain(before);
    // Brings both sides to one notation: the page's "8.000,00" loses its dots and the server's
    // 8000 becomes "8000.00" and then "8000,00".
    expect(total.replace(/\./g, '')).toContain(placed!.Totalpris.toFixed(2).replace('.', ','));

    // the hardware back leaves as "OK" does: the cart tab shows the cart again, not the receipt
    await j.page.evaluate(() => window.__appBack?.());
    await waitForState(j.page, 'tabs.search-main');
    await j.page.request.post('/api/Kurv/', { data: { Varenr: second!.Varenr, Qty: 1 } });
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await shown('kurv-main').getByTestId(`cart-line-${second!.Varenr}`).waitFor();
    await shown('kurv-main').getByTestId('kurv-order').tap();
    await waitForState(j.page, HUB);
    await expect.poll(() => hub().getByTestId('checkout-total-amount').innerText()).toMatch(/,\d\d$/);
    await fillReference();
    // Set just before the second confirm, since the first receipt needs this look-up to work. The
    // order itself goes through; only fetching it afterwards is refused.
    await j.control.fault({
      method: 'GET',
      path: '/api/Ordre/Hent/*',
      kind: 'business',
      Message: 'Ordren blev ikke fundet',
    });
    await confirm();
    const number = await atReceipt();
    // The look-up failed, so the number must come from what the checkout already knows. Index 1 is
    // the second order of this test.
    expect(number).toBe((await orders())[1]!.Ordrenummer);
    expect(await j.page.getByRole('alertdialog').count()).toBe(0);
    expect(await receipt().getByTestId('kvittering-total').innerText()).toMatch(/\d,\d\d/);
    await j.page.screenshot({ path: 'e2e/artifacts/order-receipt-minimal.png' });
  });
});

/**
 * The file has imports and is a module, so the Window type is extended through "declare global".
 * Only __appBack needs it: __app is used inside source strings, which TypeScript does not check.
 */
declare global {
  interface Window {
    __appBack?: () => void;
  }
}
