// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storePicture } from '../../testing/communityCalls.ts';
import { setUpTestServer } from '../../testing/serverFixture.ts';

const server = setUpTestServer({ users: [130] });

describe('share page', () => {
  it('is plain HTML with the text escaped and the pictures; else a 404 page', async () => {
    // The file name holds Chinese characters and the key a slash, so the page must encode the one
    // and keep the other.
    const key = 'discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b-封面.jpg';
    // Publishing refuses a picture that is not stored for its author, so it has to be there before
    // the article is added.
    storePicture(server, key, 130);
    const added = await server.as(130).post('user/public/discovery/article/add', {
      title: '',
      contentList: [
        { type: 'text', content: '<script>alert("x")</script> & 更多' },
        { type: 'image', content: key },
      ],
    });
    const res = await server.inject('GET', `user/web/article/${added.data.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).not.toContain('<script>');
    // The special characters appear as numeric references: 60 and 62 for the angle brackets, 34
    // for the quote, 38 for the ampersand.
    expect(res.body).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; 更多');
    expect(res.body).toContain(
      `<img src="/res/discovery/0f4e7f9a-5d8c-4f1e-9c3b-2a1d0e9f8c7b-${encodeURIComponent('封面')}.jpg"`,
    );
    // An unknown number, letters and a negative number must all end in the same HTML page, never
    // in a JSON error.
    for (const url of ['user/web/article/99999', 'user/web/article/abc', 'user/web/article/-1']) {
      const missing = await server.inject('GET', url);
      expect([missing.statusCode, missing.headers['content-type']]).toEqual([
        404,
        'text/html; charset=utf-8',
      ]);
      expect(missing.body).toContain('文章不存在');
    }
  });
});
