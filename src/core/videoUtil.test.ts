/*
 * Drives `VideoUtil` against a fake HTTP port and checks the pure rule for frame addresses beside
 * it. The look-up tests register a route, call `getVideo` and then read the recorded requests,
 * which shows both what was asked and that some providers ask nothing. The frame tests pass hosts,
 * loopback flag and own origin explicitly, so neither the settings nor the page's location affect
 * them.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '@/platform/http/fake';
import { VideoUtil, isAllowedVideoFrameUrl, videoFrameHosts } from '@/core/videoUtil';

/**
 * `embedHosts` is left empty so that `videoFrameHosts` falls back to its built-in list; a test
 * that wants configured hosts spreads this object and replaces the field.
 */
const video = {
  vimeoApiHost: 'vimeo.example',
  youtubeThumbnailHost: 'img.youtube.example',
  youtubeShortDomain: 'youtu.be',
  twentyThreeVideoHost: 'jorvo.videomarketingplatform.example',
  embedHosts: [] as string[],
};
const EMBED = 'https://player.example/embed/1';

/**
 * A new fake per test keeps the recorded requests apart, which the checks for an empty list depend
 * on.
 */
function setup() {
  const http = new FakeHttp();
  return { http, util: new VideoUtil(http, { video, insecureLoopback: false }) };
}

describe('getVideo', () => {
  it('takes the large thumbnail of the Vimeo answer', async () => {
    const t = setup();
    // The address holds `&amp;` as XML requires; the record must carry a plain `&`, or the
    // thumbnail's query would be wrong.
    t.http.route('GET', '/api/v2/video/4711.xml', () => ({
      body: '<?xml version="1.0"?><videos><video><id>4711</id><thumbnail_large>https://i.vimeo.example/v/1_640.jpg?a=1&amp;b=2</thumbnail_large></video></videos>',
      headers: { 'content-type': 'application/xml' },
    }));
    await expect(t.util.getVideo(EMBED, '4711', null, 'Vimeo')).resolves.toEqual({
      type: 'iframe',
      thumbSrc: 'https://i.vimeo.example/v/1_640.jpg?a=1&b=2',
      embedUrl: EMBED,
    });
    expect(t.http.requests[0]?.host).toBe('vimeo.example');
  });

  it('builds the hosted platform thumbnail from the tree id of its photo list', async () => {
    const t = setup();
    // The space in the tree id and the slash in the token show that each path segment is encoded
    // by itself: "tree 9" becomes `tree%209` and "tok/en" becomes `tok%2Fen`, so the slash adds no
    // segment.
    t.http.route('GET', '/api/photo/list', () => ({ body: { photo: { tree_id: 'tree 9' } } }));
    const record = await t.util.getVideo(EMBED, '77', 'tok/en', '23Video');
    expect(record.thumbSrc).toBe(
      'https://jorvo.videomarketingplatform.example/tree%209/77/tok%2Fen/250x175/thumbnail.jpg',
    );
    // The request gets the token unencoded in `params`; only the thumbnail path built afterwards
    // encodes it.
    expect(t.http.requests[0]?.query).toEqual({ token: 'tok/en', photo_id: '77' });
  });

  // Either name selects the same branch: "YouTube" after lower-casing, "youtu.be" because it
  // equals the configured short domain.
  it.each(['YouTube', 'youtu.be'])('builds the %s thumbnail without a request', async (provider) => {
    const t = setup();
    const record = await t.util.getVideo(EMBED, 'a b?c', null, provider);
    expect(record.thumbSrc).toBe('https://img.youtube.example/vi/a%20b%3Fc/0.jpg');
    expect(t.http.requests).toEqual([]);
  });

  it.each([
    ['an unknown provider', ['1', 't', 'dailyvideo']],
    ['no provider', ['1', 't', undefined]],
    ['23video without a token', ['1', null, '23video']],
    ['vimeo without an id', [null, null, 'vimeo']],
  ] as const)('fails with "Ukendt video format" for %s', async (_, [id, token, provider]) => {
    const t = setup();
    // The anchored expression also proves that this error is thrown outside `lookUp`, which would
    // put "Error " in front.
    await expect(t.util.getVideo(EMBED, id, token, provider)).rejects.toThrow(/^Ukendt video format$/);
    expect(t.http.requests).toEqual([]);
  });

  it('fails with "Error " and a description when the service fails', async () => {
    const t = setup();
    t.http.route('GET', /\/api\/v2\/video\//, () => ({ status: 404, body: 'Not found' }));
    await expect(t.util.getVideo(EMBED, '1', null, 'vimeo')).rejects.toThrow(/^Error 404/);
  });
});

describe('isAllowedVideoFrameUrl', () => {
  const hosts = ['player.vimeo.com', 'www.youtube.com', '127.0.0.1:8100/video/vimeo'];
  // The own origin passed below has port 7000, so it never decides a row here. "vimeo-evil" fails
  // because the prefix must be followed by a slash or end the path. The rows with ".." or "%2e%2e"
  // are resolved by the URL parser to "/din-konto" before the prefix is compared.
  it.each([
    ['https://player.vimeo.com/video/1', false, true],
    ['https://PLAYER.vimeo.com/video/1', false, true],
    ['http://player.vimeo.com/video/1', false, false],
    ['https://player.vimeo.com.evil.example/video/1', false, false],
    ['https://user@www.youtube.com/embed/1', false, false],
    ['javascript:alert(1)', false, false],
    ['//www.youtube.com/embed/1', false, false],
    ['http://127.0.0.1:8100/video/vimeo/player/1', true, true],
    ['http://127.0.0.1:8100/video/vimeo/player/1', false, false],
    ['http://127.0.0.1:9999/player/1', true, false],
    // The path prefix of a service counts, not its host alone.
    ['http://127.0.0.1:8100/video/vimeo', true, true],
    ['http://127.0.0.1:8100/', true, false],
    ['http://127.0.0.1:8100/din-konto/ordrer', true, false],
    ['http://127.0.0.1:8100/video/vimeo-evil/1', true, false],
    ['http://127.0.0.1:8100/video/vimeo/../../din-konto', true, false],
    ['http://127.0.0.1:8100/video/vimeo/%2e%2e/%2E%2E/din-konto', true, false],
  ])('%s (loopback over http: %s) is allowed: %s', (url, insecureLoopback, allowed) => {
    expect(isAllowedVideoFrameUrl(url, hosts, insecureLoopback, 'http://127.0.0.1:7000')).toBe(allowed);
  });

  it.each(['http://127.0.0.1:8100/video/vimeo/player/1', 'http://127.0.0.1:8100/ssoLogin?x=1'])(
    "never frames a page of the app's own origin: %s",
    (url) => {
      // This entry has no path prefix and would admit every path on the host, so the refusal can
      // come only from the origin check.
      expect(isAllowedVideoFrameUrl(url, ['127.0.0.1:8100'], true, 'http://127.0.0.1:8100')).toBe(false);
      expect(isAllowedVideoFrameUrl(url, hosts, true, 'http://127.0.0.1:8100')).toBe(false);
    },
  );

  it('takes the configured hosts, else the players of the three services', () => {
    expect(videoFrameHosts({ ...video, embedHosts: ['a.example'] })).toEqual(['a.example']);
    expect(videoFrameHosts(video)).toContain('jorvo.videomarketingplatform.example');
  });
});
