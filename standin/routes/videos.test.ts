import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { treeIdOf, videos } from './videos.ts';

let s: Standin;
afterEach(() => s?.close());

const get = (url: string) => {
  return s.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8100' } });
};

describe('video stand-ins', () => {
  it('answer the version-2 video XML whose large thumbnail is served', async () => {
    s = createStandin({ families: [videos] });
    const res = await get('/video/vimeo/api/v2/video/4711.xml');
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    const thumbnail = /<thumbnail_large>([^<]+)<\/thumbnail_large>/
      .exec(res.body)?.[1]
      ?.replace(/&#38;/g, '&');
    expect(thumbnail).toBe('http://127.0.0.1:8100/video/vimeo/thumbnails/4711.svg?size=large');
    // Only the path is requested again; the size query is dropped because the picture route does
    // not read it.
    const picture = await get(new URL(thumbnail!).pathname);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect((await get('/video/vimeo/api/v2/video/abc.xml')).statusCode).toBe(404);
  });

  it('answer the photo list with a tree id, and the thumbnail built from it', async () => {
    s = createStandin({ families: [videos] });
    const res = await get('/video/hosted/api/photo/list?token=tok1&photo_id=77');
    expect(res.json()).toMatchObject({ photo: { photo_id: '77', tree_id: treeIdOf('77') } });
    // With id 77 the tree id is 1077, so the address is
    // /video/hosted/1077/77/tok1/250x175/thumbnail.jpg.
    const picture = await get(`/video/hosted/${treeIdOf('77')}/77/tok1/250x175/thumbnail.jpg`);
    expect(picture.body).toContain('width="250"');
    // Without a token the route answers 400 before it derives a tree id.
    expect((await get('/video/hosted/api/photo/list?photo_id=77')).statusCode).toBe(400);
  });

  it('serve the thumbnail pictures', async () => {
    s = createStandin({ families: [videos] });
    const res = await get('/video/youtube/vi/dQw4w9WgXcQ/0.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('YouTube dQw4w9WgXcQ');
  });
});
