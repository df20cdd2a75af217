/*
 * Runs the app-message service against a fake server, store, modal and lifecycle, and checks which
 * messages it keeps, in which order it shows them and what a failure leaves behind. A typical test
 * sets the server's list, fetches, merges with `setMessages`, then reads the stored list or
 * answers the open view through its buttons. `setUp` builds a new service and store at each call,
 * and the served list can be changed between fetches. Only the date is faked, so end dates are
 * compared with a fixed noon while timers still run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { CacheService } from '@/core/cacheService';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { makeServiceFactory, TEST_HOST } from '@/test/catalogueBuilders';
import { FakeModal } from '@/test/fakeOverlays';
import {
  compareVersionNumbers,
  MobilService,
  NO_END_DATE,
  pictureLink,
  safeColour,
  type AppMessage,
  type AppMessageViewProps,
} from './mobilService';

const NOW = new Date('2024-06-01T12:00:00');

/**
 * Starts a month before `NOW` and never ends, so a merge keeps it unless a test overrides a field;
 * the overrides are spread last and win.
 */
function msg(id: number, overrides: Partial<AppMessage> = {}): AppMessage {
  return {
    Id: id,
    Header: `Besked ${id}`,
    Text: '<p>Nyhed</p>',
    MessageType: 'Info',
    StartDate: '2024-05-01T08:00:00',
    EndDate: NO_END_DATE,
    ...overrides,
  };
}

async function setUp(serverMessages: unknown = []) {
  const { factory, http } = await makeServiceFactory();
  let messages = serverMessages;
  let fetches = 0;
  // Reads `messages` at each request, so `serve` changes the next answer without a new route; the
  // text `fail` gives a status 500.
  http.route('GET', '/api/mobil/messages', () => {
    fetches++;
    return messages === 'fail' ? { status: 500 } : { body: messages };
  });
  const modal = new FakeModal();
  const lifecycle = new FakeLifecycle();
  const errorUtil = { standardErrorHandler: vi.fn(async (_failure: unknown) => undefined) };
  const videoUtil = { getVideo: vi.fn() };
  const rootScope = { showLoading: vi.fn(), hideLoading: vi.fn() };
  const service = new MobilService({
    serviceFactory: factory,
    cacheService: new CacheService(new FakeLocalStore()),
    videoUtil,
    errorUtil,
    rootScope,
    modal,
    lifecycle,
    loadMessageView: async () => ({}) as Component,
  });
  return {
    service,
    http,
    modal,
    lifecycle,
    errorUtil,
    videoUtil,
    serve: (list: unknown) => (messages = list),
    fetches: () => fetches,
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** The message shown in the open view, and its two buttons. */
function openView(modal: FakeModal) {
  const entry = modal.openModals[0];
  if (!entry) throw new Error('No message view is open');
  return entry.options.props as unknown as AppMessageViewProps;
}

async function settle() {
  // Ten timer turns let pending promise chains, such as a request or the loading of a view, run on
  // before a test looks at the result.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Fetches, merges and shows, as a login or a resume does; answers each view in turn. */
async function showAll(s: Setup, answers: Array<'read' | 'showLater'>): Promise<Array<AppMessage['Id']>> {
  const shown: Array<AppMessage['Id']> = [];
  await s.service.setMessages((await s.service.fetchMessages()).data);
  // Not awaited yet, since the sequence settles only after its last view is answered. `answers`
  // must hold one reply for each unread message: with fewer, the last await would not end; with
  // more, `openView` throws.
  const done = s.service.showModals({});
  for (const answer of answers) {
    await settle();
    const view = openView(s.modal);
    shown.push(view.message.Id);
    if (answer === 'read') view.read();
    else view.showLater();
  }
  await done;
  return shown;
}

beforeEach(() => {
  // Naming `Date` alone leaves `setTimeout` real; were it faked too, `settle` would wait for
  // timers that nothing advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

// Parts compare as numbers, so 4.10 is above 4.9 (10 > 9). When the shared parts are equal the
// longer version is higher: 4.42.0 against 4.42 gives 1. In the last row `x` and `y` have no
// digits and are skipped, and 1 < 2 decides.
it.each([
  ['4.42.0', '4.42.0', 0],
  ['4.42.0', '4.43', -1],
  ['4.42.0', '4.42', 1],
  ['4.42.0', '4.42.0.1', -1],
  ['4.10', '4.9', 1],
  ['4.x.1', '4.y.2', -1],
])('compareVersionNumbers(%s, %s) is %i', (a, b, result) => {
  expect(compareVersionNumbers(a, b)).toBe(result);
});

it('asks for the version with the local version 0', async () => {
  const s = await setUp();
  s.http.route('GET', '/api/mobil/version', (request) => ({ body: request.query.local === '0' ? 1 : -1 }));
  expect((await s.service.getRemoteVersion()).data).toBe(1);
});

describe('merging and showing', () => {
  it('stores and shows the first fetch on a device with no stored list, newest first', async () => {
    const s = await setUp([
      msg(1, { StartDate: '2024-05-01T08:00:00' }),
      msg(2, { StartDate: '2024-05-20T08:00:00' }),
      msg(3, { StartDate: '2024-05-01T08:00:00' }),
    ]);
    // Message 2 starts on 20 May and comes first; 1 and 3 share a start, so the sort leaves them
    // in the order the server sent.
    expect(await showAll(s, ['read', 'read', 'read'])).toEqual([2, 1, 3]);
    expect(s.service.getMessages()?.every((m) => m.HasBeenViewed)).toBe(true);
  });

  it('never shows a read message again, even when sent again; one seen later comes back', async () => {
    const s = await setUp([msg(1), msg(2)]);
    await showAll(s, ['read', 'showLater']);
    // The second fetch brings both messages again, but the merge takes over the stored flag: 1
    // stays read and only 2 is queued, so one answer is enough.
    expect(await showAll(s, ['showLater'])).toEqual([2]);
    expect(s.modal.openModals).toHaveLength(0);
  });

  it.each([
    ['without end', NO_END_DATE, true],
    ['ending later', '2024-06-02T00:00:00', true],
    ['whose end has passed', '2024-06-01T11:00:00', false],
  ])('keeps a stored message the server no longer sends %s: %s', async (_case, EndDate, kept) => {
    // `NOW` is noon on 1 June, so an end at 11:00 has passed. The end is tested on the stored list
    // before the fetched one is merged in: the first merge stores the message in all three cases,
    // and the second, with nothing fetched, decides.
    const s = await setUp([msg(1, { EndDate })]);
    await s.service.setMessages((await s.service.fetchMessages()).data);
    s.serve([]);
    await s.service.setMessages((await s.service.fetchMessages()).data);
    expect(s.service.getMessages()?.map((m) => m.Id)).toEqual(kept ? [1] : []);
  });

  it.each([
    ['4.42.0', false],
    ['4.41.9', false],
    ['4.42.1', true],
  ])('a Version notice for %s is kept: %s', async (version, kept) => {
    // A notice stays only while the app's version is lower than the one it names; an equal version
    // compares as 0 and drops it.
    const s = await setUp([msg(1, { MessageType: 'Version', MessageTypeInfo: version })]);
    await s.service.setMessages((await s.service.fetchMessages()).data);
    expect(s.service.getMessages()).toHaveLength(kept ? 1 : 0);
  });

  it('starts no second sequence and sends no fetch while one is shown', async () => {
    const s = await setUp([msg(1), msg(2)]);
    await s.service.setMessages((await s.service.fetchMessages()).data);
    const first = s.service.showModals({});
    // Waits until the first view is open: `fetchMessages` refuses only once a view is shown, not
    // from the moment the sequence begins.
    await settle();
    await s.service.showModals({});
    await expect(s.service.fetchMessages()).rejects.toThrow(
      'Beskeder bliver allerede vist, så henter ikke nye fra back-end',
    );
    expect(s.fetches()).toBe(1);
    expect(s.modal.openModals).toHaveLength(1);
    openView(s.modal).read();
    await settle();
    openView(s.modal).read();
    await first;
    expect(s.service.appMessagesAreBeingShown).toBe(false);
  });

  it('opens the view as a modal that a tap beside it does not close', async () => {
    const s = await setUp([msg(1)]);
    void showAll(s, ['read']);
    await settle();
    expect(s.modal.opened[0]?.options.backdropDismiss).toBe(false);
  });
});

describe('pictures', () => {
  it.each([
    ['/media/nyhed.jpg', `https://${TEST_HOST}/media/nyhed.jpg`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('ImageLink %s is stored as %s', async (ImageLink, stored) => {
    const s = await setUp([msg(1, { ImageLink })]);
    await s.service.setMessages((await s.service.fetchMessages()).data);
    expect(s.service.getMessages()?.[0]?.ImageLink).toBe(stored);
  });

  it('takes the video thumbnail as the picture, and shows the view with it', async () => {
    const video = { EmbedUrl: 'https://player.vimeo.com/video/42', Id: '42', Provider: 'vimeo' };
    const s = await setUp([msg(1, { VideoData: video })]);
    s.videoUtil.getVideo.mockResolvedValue({
      type: 'iframe',
      thumbSrc: 'https://i.vimeocdn.com/42.jpg',
      embedUrl: '',
    });
    // Not awaited before `showModals`: `setMessages` registers the pending thumbnail before it
    // returns, and the sequence waits for that before reading the stored list. This is why the
    // first view already has the picture.
    const shown = s.service.setMessages((await s.service.fetchMessages()).data);
    void s.service.showModals({});
    await shown;
    await settle();
    expect(s.videoUtil.getVideo).toHaveBeenCalledWith(video.EmbedUrl, '42', undefined, 'vimeo');
    expect(openView(s.modal).message.ImageLink).toBe('https://i.vimeocdn.com/42.jpg');
    expect(s.service.getMessages()?.[0]?.ImageLink).toBe('https://i.vimeocdn.com/42.jpg');
  });

  it('shows the standard error popup for a failed thumbnail and keeps no picture', async () => {
    const s = await setUp([msg(1, { VideoData: { EmbedUrl: 'x', Provider: 'unknown' } })]);
    s.videoUtil.getVideo.mockRejectedValue(new Error('Ukendt video format'));
    // Resolves although the thumbnail failed: the error goes to the handler and not to the caller,
    // and the message stays stored.
    await s.service.setMessages((await s.service.fetchMessages()).data);
    expect(s.errorUtil.standardErrorHandler).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Ukendt video format' }),
    );
    expect(s.service.getMessages()?.[0]?.ImageLink).toBeUndefined();
  });

  // The whole trimmed text must match, so the fourth row's name passes while the fifth fails
  // although it begins with one. Names are looked up in lower case but returned as written:
  // `White` stays `White`.
  it.each([
    ['#1a2B3c', '#1a2B3c'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['rgba(10,20,30,0.5)', 'rgba(10,20,30,0.5)'],
    ['White', 'White'],
    ['red; background-image: url(https://evil.example/x)', undefined],
    ['url(https://evil.example/x)', undefined],
    ['expression(alert(1))', undefined],
    ['var(--x)', undefined],
  ])('colour %s is applied as %s', (colour, applied) => {
    expect(safeColour(colour)).toBe(applied);
  });

  it('completes only a non-empty relative link', () => {
    const base = (path: string) => `https://h/${path}`;
    expect(pictureLink('  ', base)).toBeUndefined();
    expect(pictureLink('a.png', base)).toBe('https://h/a.png');
  });
});

describe('a fetch begun ahead', () => {
  it('answers the next fetch without a request of its own; the one after asks the server again', async () => {
    const s = await setUp([msg(1)]);
    s.service.fetchMessagesAhead();
    await settle();
    expect(s.fetches()).toBe(1);
    s.serve([msg(2)]);
    // The early request was answered before `serve` changed the list, so this still gives message
    // 1. Taking the answer clears it, and the next call sends the second request.
    expect((await s.service.fetchMessages()).data).toEqual([msg(1)]);
    expect(s.fetches()).toBe(1);
    expect((await s.service.fetchMessages()).data).toEqual([msg(2)]);
    expect(s.fetches()).toBe(2);
  });

  it('fails the fetch that takes it with the message popup, once', async () => {
    const s = await setUp('fail');
    s.service.fetchMessagesAhead();
    await settle();
    // The early request has already failed here, but its rejection is only held in the promise;
    // the popup comes when `fetchMessages` takes it. No second request follows, so the count stays
    // 1.
    expect(s.errorUtil.standardErrorHandler).not.toHaveBeenCalled();
    await expect(s.service.fetchMessages()).rejects.toBeDefined();
    expect(s.errorUtil.standardErrorHandler).toHaveBeenCalledTimes(1);
    expect(s.fetches()).toBe(1);
  });

  it('is dropped at the logout: the next login fetches anew', async () => {
    const s = await setUp([msg(1)]);
    s.service.fetchMessagesAhead();
    // Clears the held answer along with the listener; kept, it would be handed to the next login.
    s.service.removeAppMessagesEvent();
    s.serve([msg(2)]);
    expect((await s.service.fetchMessages()).data).toEqual([msg(2)]);
  });
});

describe('failures and the resume listener', () => {
  it('shows "Kunne ikke hente beskeder" once for a failed fetch; the resume then shows the stored list', async () => {
    const s = await setUp([msg(1)]);
    await s.service.setMessages((await s.service.fetchMessages()).data);
    s.serve('fail');
    s.service.addAppMessagesEvent();
    s.service.addAppMessagesEvent();
    expect(s.lifecycle.listenerCount('resume')).toBe(1);
    s.lifecycle.emit('resume');
    await settle();
    // The popup comes from `fetchMessages`; `appMessagesEvent` then swallows the rejection, skips
    // the merge and still shows the stored list, where message 1 is unread.
    expect(s.errorUtil.standardErrorHandler).toHaveBeenCalledTimes(1);
    expect(s.errorUtil.standardErrorHandler).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Kunne ikke hente beskeder, prøv igen senere.' }),
    );
    expect(openView(s.modal).message.Id).toBe(1);
  });

  it('stops listening at the logout', async () => {
    const s = await setUp([msg(1)]);
    s.service.addAppMessagesEvent();
    s.service.removeAppMessagesEvent();
    s.lifecycle.emit('resume');
    await settle();
    expect(s.fetches()).toBe(0);
  });

  it('the list view of a message marks it read with its read button only', async () => {
    const s = await setUp([msg(1)]);
    await s.service.setMessages((await s.service.fetchMessages()).data);
    // The message passed in is matched by `Id`, and the stored record is what gets shown and
    // marked. The promise stays open until a button is pressed, so it is awaited only after that.
    const later = s.service.showAppMessage(msg(1));
    await settle();
    openView(s.modal).showLater();
    expect(await later).toBe('showLater');
    expect(s.service.getMessages()?.[0]?.HasBeenViewed).toBe(false);
    const read = s.service.showAppMessage(msg(1));
    await settle();
    openView(s.modal).read();
    await read;
    expect(s.service.getMessages()?.[0]?.HasBeenViewed).toBe(true);
  });
});
