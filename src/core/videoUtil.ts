/* Video references from the server (app messages, product videos) become records with a thumbnail
   address and the address to embed; the video services are asked directly, not through the
   request layer. Also the rule for video frames: only https addresses on the known video hosts. */
import { UserError } from './errorUtil';
import { createLogger } from '@/kernel/logger';
import { HttpFailure, type HttpPort } from '@/platform/ports';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';
import { hostName, isLoopbackHost, settings, type Settings } from '@/settings';

const log = createLogger('videoUtil');

export interface VideoRecord {
  type: 'iframe';
  thumbSrc: string;
  embedUrl: string;
}

/** The video services' hosts; a host may carry a path prefix ("127.0.0.1:8100/video/vimeo"). */
export type VideoSettings = Settings['video'];

export interface VideoUtilConfig {
  video: VideoSettings;
  /** Demo and test builds: loopback hosts (the stand-in server) are reached over plain http. */
  insecureLoopback: boolean;
}

const enc = encodeURIComponent;

function baseOf(host: string, insecureLoopback: boolean): string {
  const trimmed = host.replace(/\/+$/, '');
  return `${insecureLoopback && isLoopbackHost(trimmed) ? 'http' : 'https'}://${trimmed}`;
}

/** The text of an XML element, entities decoded; undefined when absent. */
export function xmlElementText(xml: string, name: string): string | undefined {
  const match = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`).exec(xml);
  if (!match) return undefined;
  return (match[1] ?? '')
    .replace(/^<!\[CDATA\[([\s\S]*)\]\]>$/, '$1')
    .trim()
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function describe(e: unknown): string {
  if (e instanceof HttpFailure) return e.status ? `${e.status} ${e.message}` : e.message;
  return e instanceof Error ? e.message : String(e);
}

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

export class VideoUtil {
  constructor(
    private readonly http: HttpPort,
    private readonly config: VideoUtilConfig = settings,
  ) {}

  async getVideo(
    embedUrl: string,
    id?: string | number | null,
    token?: string | null,
    provider?: string | null,
  ): Promise<VideoRecord> {
    const name = (provider ?? '').toLowerCase();
    const video = this.config.video;
    const record = (thumbSrc: string): VideoRecord => ({ type: 'iframe', thumbSrc, embedUrl });
    if (present(id) && name === 'vimeo')
      return record(await this.lookUp(() => this.vimeoThumbnail(String(id))));
    if (present(id) && present(token) && name === '23video') {
      return record(await this.lookUp(() => this.twentyThreeVideoThumbnail(String(id), String(token))));
    }
    if (present(id) && (name === 'youtube' || name === video.youtubeShortDomain.toLowerCase())) {
      return record(`${this.base(video.youtubeThumbnailHost)}/vi/${enc(String(id))}/0.jpg`);
    }
    throw new UserError(getString('Ukendt video format'));
  }

  private base(host: string): string {
    return baseOf(host, this.config.insecureLoopback);
  }

  private async lookUp(step: () => Promise<string>): Promise<string> {
    try {
      return await step();
    } catch (e) {
      log.warn('Video look-up failed', e);
      throw new Error(`Error ${describe(e)}`);
    }
  }

  private async vimeoThumbnail(id: string): Promise<string> {
    const answer = await this.http.request({
      method: 'GET',
      url: `${this.base(this.config.video.vimeoApiHost)}/api/v2/video/${enc(id)}.xml`,
    });
    const thumbnail =
      typeof answer.data === 'string' ? xmlElementText(answer.data, 'thumbnail_large') : undefined;
    if (!thumbnail) throw new Error('no thumbnail_large in the answer');
    return thumbnail;
  }

  private async twentyThreeVideoThumbnail(id: string, token: string): Promise<string> {
    const host = this.config.video.twentyThreeVideoHost;
    if (!host) throw new Error('no account host of the video platform is configured');
    const answer = await this.http.request({
      method: 'GET',
      url: `${this.base(host)}/api/photo/list`,
      params: { token, photo_id: id },
    });
    const treeId = (answer.data as { photo?: { tree_id?: unknown } } | null)?.photo?.tree_id;
    if (!present(treeId)) throw new Error('no tree_id in the answer');
    return `${this.base(host)}/${[String(treeId), id, token].map(enc).join('/')}/250x175/thumbnail.jpg`;
  }
}

/** Hosts whose addresses a video frame may show. A build names them in `video.embedHosts`;
 *  without it, the players of the three services. */
export function videoFrameHosts(
  video: VideoSettings & { embedHosts?: readonly string[] } = settings.video,
): string[] {
  if (video.embedHosts?.length) return [...video.embedHosts];
  return [
    'player.vimeo.com',
    'www.youtube.com',
    'www.youtube-nocookie.com',
    video.twentyThreeVideoHost,
  ].filter((h) => h !== '');
}

/** A configured video service: a host (with its port, when it names one) and a path prefix. */
function serviceOf(entry: string): { host: string; withPort: boolean; path: string } {
  const slash = entry.indexOf('/');
  const host = (slash < 0 ? entry : entry.slice(0, slash)).toLowerCase();
  const path = slash < 0 ? '' : entry.slice(slash).replace(/\/+$/, '');
  return { host, withPort: host.includes(':'), path };
}

/** The app's own origin, whose pages are never shown in a frame that may run scripts. */
function appOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/**
 * An https address on one of the video services, compared by host and path prefix (over http only
 * for a loopback host in demo and test builds), and never a page of the app's own origin.
 */
export function isAllowedVideoFrameUrl(
  url: unknown,
  hosts: readonly string[] = videoFrameHosts(),
  insecureLoopback: boolean = settings.insecureLoopback,
  ownOrigin: string | undefined = appOrigin(),
): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (ownOrigin && parsed.origin === ownOrigin) return false;
  const secure = parsed.protocol === 'https:';
  const loopbackHttp = insecureLoopback && parsed.protocol === 'http:' && isLoopbackHost(parsed.host);
  if (!secure && !loopbackHttp) return false;
  // The parser has resolved dot segments, so a prefix cannot be left by "..".
  const path = parsed.pathname;
  return hosts.some((entry) => {
    const service = serviceOf(entry);
    const hostMatches = service.withPort
      ? service.host === parsed.host.toLowerCase()
      : hostName(service.host) === parsed.hostname.toLowerCase();
    return hostMatches && (path === service.path || path.startsWith(`${service.path}/`));
  });
}

declare module '@/kernel/registry' {
  interface Components {
    videoUtil: VideoUtil;
  }
}

export function register(r: Registry): void {
  r.service('videoUtil', ['http'], (http) => new VideoUtil(http));
}
