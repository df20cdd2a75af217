/* The server's "mobil" controller: the version check of the login screen, and the app messages,
   kept on the device across users and shown one after the other until the user has read them. */
import { UserError } from '@/core/errorUtil';
import type { Component } from 'vue';
import { defineAsyncComponent } from 'vue';
import { createLogger } from '@/kernel/logger';
import type { CacheService } from '@/core/cacheService';
import { parseIsoDate } from '@/core/dateUtil';
import type { ErrorUtil } from '@/core/errorUtil';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { VideoUtil } from '@/core/videoUtil';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import type { LifecyclePort } from '@/platform/ports';
import type { ListenerHandle } from '@/platform/types';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { ModalFacility, ModalHandle } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import { returnFocusToScreen } from '@/users/screenFocus';
import type { AppMessagesResumeListener } from '@/users/types';

const log = createLogger('mobilService');

export const APP_MESSAGES_CACHE_KEY = 'appMessages';
/** `EndDate` of a message that never ends. */
export const NO_END_DATE = '0001-01-01T00:00:00';
export const VERSION_MESSAGE_TYPE = 'Version';

export interface AppMessageVideo {
  EmbedUrl?: string;
  Id?: string | number | null;
  Token?: string | null;
  Provider?: string | null;
  [field: string]: unknown;
}

/** An app message as the server sends it, plus `HasBeenViewed` of the app's own. */
export interface AppMessage {
  Id: string | number;
  Header?: string;
  /** HTML. */
  Text?: string;
  TextAlignment?: string;
  ImageLink?: string | null;
  VideoData?: AppMessageVideo | null;
  BackgroundColor?: string;
  TextColor?: string;
  ReadButtonText?: string;
  HideButtonText?: string;
  MessageType?: string;
  MessageTypeInfo?: string;
  StartDate?: string;
  EndDate?: string;
  HasBeenViewed?: boolean;
  [field: string]: unknown;
}

/** How a message view was closed: read, or "see later". */
export type AppMessageReply = 'read' | 'showLater';

export interface AppMessageViewProps {
  message: AppMessage;
  read: () => void;
  showLater: () => void;
}

// ---- rules of the message fields -------------------------------------------------------------

/** The whole number a version answer stands for: a number's whole part, a text's leading digits. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? undefined : n;
}

/** 1 when a is the higher dotted version, -1 when lower, 0 when equal. */
export function compareVersionNumbers(a: string, b: string): number {
  if (a === b) return 0;
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const na = wholeNumberOf(pa[i]);
    const nb = wholeNumberOf(pb[i]);
    // A part without leading digits never decides.
    if (na === undefined || nb === undefined) continue;
    if (na > nb) return 1;
    if (na < nb) return -1;
  }
  return pa.length > pb.length ? 1 : pa.length < pb.length ? -1 : 0;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The picture address of a message: an http(s) address as it stands, a relative one completed with
 * the environment's base address; empty links and links of any other scheme give no picture.
 */
export function pictureLink(link: unknown, baseUrl: (path: string) => string): string | undefined {
  if (typeof link !== 'string' || link.trim() === '') return undefined;
  const text = link.trim();
  if (SCHEME.test(text)) return isHttpUrl(text) ? text : undefined;
  return baseUrl(text);
}

/** A picture address fit for the screen: absolute http(s) only. */
export function shownPicture(link: unknown): string | undefined {
  return typeof link === 'string' && isHttpUrl(link) ? link : undefined;
}

const NAMED_COLOURS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen ' +
    'mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace ' +
    'olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred ' +
    'papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey ' +
    'snow springgreen steelblue tan teal thistle tomato transparent turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`\s*\d{1,3}(?:\.\d+)?%?\s*`;
const ALPHA = String.raw`\s*(?:0|1|0?\.\d+|\d{1,3}%)\s*`;
const RGB_COLOUR = new RegExp(`^rgba?\\((?:${NUMBER},){2}${NUMBER}(?:,${ALPHA})?\\)$`, 'i');

/** A server colour fit for one style property: hex, rgb()/rgba() or a named colour; else nothing. */
export function safeColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (HEX_COLOUR.test(text) || RGB_COLOUR.test(text) || NAMED_COLOURS.has(text.toLowerCase())) return text;
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAppMessage(value: unknown): value is AppMessage {
  return isRecord(value) && value.Id !== undefined && value.Id !== null;
}

function timeOf(text: unknown): number {
  const date = typeof text === 'string' ? parseIsoDate(text) : undefined;
  return date ? date.getTime() : Number.NaN;
}

/** Kept at a merge: no end, or an end that is now or later. */
function hasNotEnded(message: AppMessage, now: number): boolean {
  return message.EndDate === NO_END_DATE || timeOf(message.EndDate) >= now;
}

/** Newest start first; equal (or unreadable) starts keep their order. */
function byStartDateNewestFirst(list: AppMessage[]): AppMessage[] {
  const start = (m: AppMessage) => {
    const t = timeOf(m.StartDate);
    return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
  };
  return [...list].sort((a, b) => {
    const d = start(b) - start(a);
    return Number.isNaN(d) ? 0 : d;
  });
}

// ---- the service ---------------------------------------------------------------------------------

export interface MobilServiceDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl' | 'getBaseUrl'>;
  cacheService: Pick<CacheService, 'add' | 'get' | 'delete'>;
  videoUtil: Pick<VideoUtil, 'getVideo'>;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  modal: ModalFacility;
  lifecycle: LifecyclePort;
  /** The message view; loaded with the first message shown. */
  loadMessageView: () => Promise<Component>;
}

export class MobilService implements AppMessagesResumeListener {
  readonly localVersion = 0;
  appMessagesAreBeingShown = false;
  /** A message sequence has begun (its first view may still be loading). */
  private sequenceRunning = false;
  /** Thumbnails still being fetched; a view shows a message once its picture is known. */
  private pictures: Promise<void> = Promise.resolve();
  private resumeListener: ListenerHandle | undefined;
  /** A fetch begun ahead for this login, not yet handed out. */
  private ahead: Promise<ServiceResponse<unknown>> | undefined;

  constructor(private readonly deps: MobilServiceDeps) {}

  // ---- version check -------------------------------------------------------------------------

  getRemoteVersion(): Promise<ServiceResponse> {
    const { serviceFactory } = this.deps;
    return serviceFactory.sendRequestPromise({
      url: serviceFactory.getUrl('mobil/version'),
      params: { local: this.localVersion },
    });
  }

  // ---- the stored messages -----------------------------------------------------------------------

  /** Begins the fetch that the next `fetchMessages` answers with: a login starts it as soon as the
   *  user's record is in, so the front page need not be built before the request goes out. */
  fetchMessagesAhead(): void {
    const ahead = this.requestMessages();
    ahead.catch(() => undefined);
    this.ahead = ahead;
  }

  async fetchMessages(): Promise<ServiceResponse<unknown>> {
    if (this.appMessagesAreBeingShown) {
      throw new Error('Beskeder bliver allerede vist, så henter ikke nye fra back-end');
    }
    const { errorUtil } = this.deps;
    const ahead = this.ahead;
    this.ahead = undefined;
    try {
      return await (ahead ?? this.requestMessages());
    } catch (e) {
      void errorUtil.standardErrorHandler(
        new UserError(getString('Kunne ikke hente beskeder, prøv igen senere.')),
      );
      throw e;
    }
  }

  private requestMessages(): Promise<ServiceResponse<unknown>> {
    const { serviceFactory } = this.deps;
    return serviceFactory.sendRequestPromise({ url: serviceFactory.getUrl('mobil/messages') });
  }

  /**
   * Merges a fetched list into the stored one and stores it at once. Video thumbnails that stand in
   * for missing pictures arrive later and are written into the stored list; the result settles
   * when they have.
   */
  setMessages(fetchedList: unknown): Promise<void> {
    const fetched = (Array.isArray(fetchedList) ? fetchedList : [])
      .filter(isAppMessage)
      .map((m): AppMessage => ({ ...m, HasBeenViewed: false }));
    const awaitingThumbnail = fetched.filter((m) => m.VideoData && !m.ImageLink);
    for (const message of fetched) this.completePicture(message);

    const now = Date.now();
    const list = (this.getMessages() ?? []).filter((m) => hasNotEnded(m, now));
    for (const message of fetched) {
      const at = list.findIndex((kept) => kept.Id === message.Id);
      if (at < 0) {
        list.push(message);
      } else {
        message.HasBeenViewed = list[at]!.HasBeenViewed === true;
        list[at] = message;
      }
    }
    const current = list.filter(
      (m) =>
        m.MessageType !== VERSION_MESSAGE_TYPE ||
        compareVersionNumbers(Constants.AppVersion, String(m.MessageTypeInfo)) === -1,
    );
    this.store(byStartDateNewestFirst(current));

    const thumbnails = Promise.all(awaitingThumbnail.map((m) => this.fetchThumbnail(m))).then(
      () => undefined,
    );
    this.pictures = Promise.all([this.pictures, thumbnails]).then(() => undefined);
    return thumbnails;
  }

  setMessage(message: AppMessage): void {
    const stored = this.getMessages();
    if (!stored) return;
    const at = stored.findIndex((m) => m.Id === message.Id);
    if (at < 0) return;
    const next = [...stored];
    next[at] = message;
    this.store(next);
  }

  getMessages(): AppMessage[] | undefined {
    const stored = this.deps.cacheService.get<unknown>(APP_MESSAGES_CACHE_KEY);
    return Array.isArray(stored) ? stored.filter(isAppMessage) : undefined;
  }

  removeMessages(): void {
    this.deps.cacheService.delete(APP_MESSAGES_CACHE_KEY);
  }

  // ---- showing them ----------------------------------------------------------------------------

  /** Shows the unread stored messages one after the other; nothing while a sequence runs. The owner
   *  is the screen (or the root scope) on whose behalf they show. */
  async showModals(_owner?: unknown): Promise<void> {
    if (this.appMessagesAreBeingShown || this.sequenceRunning) return;
    this.sequenceRunning = true;
    try {
      await this.pictures;
      const queue = (this.getMessages() ?? []).filter((m) => !m.HasBeenViewed);
      for (const message of queue) {
        const view = await this.openView(message);
        if (!view) break;
        this.appMessagesAreBeingShown = true;
        if ((await view.reply) === 'read') this.markRead(message);
      }
      if (this.appMessagesAreBeingShown) returnFocusToScreen();
    } finally {
      this.appMessagesAreBeingShown = false;
      this.sequenceRunning = false;
    }
  }

  /** The message list's view of one message: the read button marks it read and saves it; the
   *  see-later button only closes the view. */
  async showAppMessage(message: AppMessage): Promise<AppMessageReply | undefined> {
    await this.pictures;
    const current = this.getMessages()?.find((m) => m.Id === message.Id) ?? message;
    const view = await this.openView(current);
    const reply = view ? await view.reply : undefined;
    if (view) returnFocusToScreen();
    if (reply === 'read') this.markRead(current);
    return reply;
  }

  // ---- on resume -----------------------------------------------------------------------------------

  /** Runs at each return of the app to the foreground while a user is logged in. */
  appMessagesEvent = async (): Promise<void> => {
    const { rootScope } = this.deps;
    const response = await withLoading(delayedOverlay(rootScope), () => this.fetchMessages()).catch(() => {
      log.warn(Constants.AppMessagesFetchWarning);
      return undefined;
    });
    if (response) await this.setMessages(response.data);
    await this.showModals(rootScope);
  };

  /** Added at each login; adding it again changes nothing. */
  addAppMessagesEvent(): void {
    if (this.resumeListener) return;
    this.resumeListener = this.deps.lifecycle.addListener('resume', () => {
      this.appMessagesEvent().catch((e: unknown) => log.error('Showing the app messages failed', e));
    });
  }

  removeAppMessagesEvent(): void {
    this.ahead = undefined;
    const listener = this.resumeListener;
    this.resumeListener = undefined;
    void listener?.remove();
  }

  // ---- steps ---------------------------------------------------------------------------------------

  /** A relative picture gets the environment's base address; other schemes give no picture. */
  private completePicture(message: AppMessage): void {
    const picture = pictureLink(message.ImageLink, (path) => this.deps.serviceFactory.getBaseUrl(path));
    if (picture) message.ImageLink = picture;
    else delete message.ImageLink;
  }

  /** A video's thumbnail stands in for the missing picture, in the stored list too. */
  private async fetchThumbnail(message: AppMessage): Promise<void> {
    const video = message.VideoData!;
    let thumbnail: string | undefined;
    try {
      const record = await this.deps.videoUtil.getVideo(
        video.EmbedUrl ?? '',
        video.Id,
        video.Token,
        video.Provider,
      );
      thumbnail = pictureLink(record.thumbSrc, (path) => this.deps.serviceFactory.getBaseUrl(path));
    } catch (e) {
      void this.deps.errorUtil.standardErrorHandler(e);
      return;
    }
    const stored = this.getMessages();
    const at = stored?.findIndex((m) => m.Id === message.Id) ?? -1;
    if (!thumbnail || !stored || at < 0 || stored[at]!.ImageLink) return;
    // A new list and a new record: the cache may hold the very objects handed out before.
    const next = [...stored];
    next[at] = { ...stored[at]!, ImageLink: thumbnail };
    this.store(next);
  }

  private markRead(message: AppMessage): void {
    message.HasBeenViewed = true;
    this.setMessage(message);
  }

  private store(list: AppMessage[]): void {
    try {
      this.deps.cacheService.add(APP_MESSAGES_CACHE_KEY, list);
    } catch (e) {
      log.error('Could not store the app messages', e);
    }
  }

  /** Opens the view of a message; resolves once it shows, with its coming reply, or with nothing
   *  when it could not be opened. */
  private async openView(
    message: AppMessage,
  ): Promise<{ reply: Promise<AppMessageReply | undefined> } | undefined> {
    let handle: ModalHandle<AppMessageReply> | undefined;
    let early: AppMessageReply | undefined;
    const close = (reply: AppMessageReply) => {
      if (handle) void handle.close(reply);
      else early = reply;
    };
    const props: AppMessageViewProps = {
      message,
      read: () => close('read'),
      showLater: () => close('showLater'),
    };
    try {
      const view = await this.deps.loadMessageView();
      handle = await this.deps.modal.open<AppMessageReply>(view, {
        props: props as unknown as Record<string, unknown>,
        backdropDismiss: false,
        cssClass: 'app-message-modal',
      });
    } catch (e) {
      log.error('The app message could not be shown', e);
      return undefined;
    }
    if (early) void handle.close(early);
    // Closed any other way (the back button), the message stays unread.
    const reply = handle
      .onDidDismiss()
      .then(({ data }) => (data === 'read' || data === 'showLater' ? data : undefined));
    return { reply };
  }
}

declare module '@/kernel/registry' {
  interface Components {
    mobilService: MobilService;
  }
}

export function register(r: Registry): void {
  r.service(
    'mobilService',
    [
      'serviceFactory',
      'cacheService',
      'textService',
      'errorUtil',
      'videoUtil',
      'dateUtil',
      'rootScope',
      'modal',
      'lifecycle',
      'screenViews',
    ],
    // The messages build on the text and date helpers (the end date is read through dateUtil's
    // module function); named here, they are created in the app's start order.
    (
      serviceFactory,
      cacheService,
      _textService,
      errorUtil,
      videoUtil,
      _dateUtil,
      rootScope,
      modal,
      lifecycle: LifecyclePort,
      screenViews,
    ) =>
      new MobilService({
        serviceFactory,
        cacheService,
        videoUtil,
        errorUtil,
        rootScope,
        modal,
        lifecycle,
        loadMessageView: () => screenViews.load('app-message/app-message-modal'),
      }),
  );
  r.widget(
    'appMessage',
    defineAsyncComponent(() => import('./widgets/appMessage.vue')),
  );
}
