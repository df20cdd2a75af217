import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/kernel/logger';
import { installCatalogue } from '@/kernel/gettext';
import { FakePopup } from '@/test/fakeOverlays';
import { ErrorUtil } from './errorUtil';

const FALLBACK_SHOWN =
  'Vi har desværre ikke mulighed for at oprette din ordre. Kontakt din lokale Jorvo butik.';

function setup() {
  const popup = new FakePopup();
  const rootScope = { hideLoading: vi.fn() };
  return { popup, rootScope, errorUtil: new ErrorUtil(popup, rootScope) };
}

describe('standardErrorHandler', () => {
  beforeAll(() => installCatalogue());
  const lines: string[] = [];
  setLogSink((_level, line) => lines.push(line));
  afterEach(() => (lines.length = 0));
  afterAll(() => setLogSink(null));

  it.each([
    [
      'a business error',
      { status: 200, data: { Message: 'Varen er <b>udsolgt</b>', ErrorCode: 7 } },
      'Varen er <b>udsolgt</b>',
    ],
    ['a business error with an empty Message', { status: 200, data: { Message: '' } }, FALLBACK_SHOWN],
    [
      'both Message and message',
      { data: { Message: 'Fra serveren' }, message: 'Egen besked' },
      'Fra serveren',
    ],
    ['a failure with a message', new Error('Ukendt video format'), 'Ukendt video format'],
    ['a transport failure (no data)', { status: 0, message: '' }, FALLBACK_SHOWN],
    ['a plain text', 'noget gik galt', FALLBACK_SHOWN],
    ['nothing', undefined, FALLBACK_SHOWN],
    ['a record without either field', { status: 500 }, FALLBACK_SHOWN],
  ])('%s', async (_name, failure, shown) => {
    const { popup, rootScope, errorUtil } = setup();
    const closed = errorUtil.standardErrorHandler(failure);
    expect(rootScope.hideLoading).toHaveBeenCalled();
    expect(popup.open).toHaveLength(1);
    // html: the popup renders markup, through the sanitiser
    expect(popup.last!.options).toMatchObject({
      title: 'Fejl',
      html: shown,
      okText: 'OK',
      okType: 'positive',
    });
    popup.answer();
    await expect(closed).resolves.toBeUndefined();
  });

  it('settles only when the popup is closed, one popup per failure', async () => {
    const { popup, errorUtil } = setup();
    let settled = false;
    void errorUtil.standardErrorHandler('a').then(() => (settled = true));
    void errorUtil.standardErrorHandler('b');
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(popup.open).toHaveLength(2);
    popup.answer();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('logs the status and Message, never the rest of the answer', () => {
    const { errorUtil } = setup();
    void errorUtil.standardErrorHandler({
      status: 200,
      headers: { 'set-cookie': 'session=abc' },
      data: { Message: 'Ingen adgang', Kunde: { Cpr: '0101011234' } },
    });
    const logged = lines.join('\n');
    expect(logged).toContain('200');
    expect(logged).toContain('Ingen adgang');
    expect(logged).not.toMatch(/0101011234|session=abc/);
  });
});
