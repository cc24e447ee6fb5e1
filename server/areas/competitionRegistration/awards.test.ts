// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpTestServer } from '../../testing/serverFixture.ts';

/**
 * The Host header is fixed because the picture addresses in the replies are built from it, and the
 * tests below match that origin literally.
 */
const server = setUpTestServer({ headers: { host: '127.0.0.1:8080' } });

/** The size in a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts at 2 to skip the start-of-image marker. From there a segment is 0xFF, a marker byte,
  // then a big-endian length.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C2 mark baseline, extended and progressive frames. After the marker (2 bytes), the
    // length (2) and the sample precision (1) come the height at +5 and the width at +7, so height
    // is read first.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the two of the marker, so a segment of length 16
    // moves on by 18.
    at += 2 + length;
  }
  throw new Error('no frame');
}

describe('awards/list', () => {
  it("甲's 11 awards with complete picture addresses, as lists and as JSON texts", async () => {
    const jia = server.as(101);
    const first = (await jia.get<Record<string, unknown>[]>('user/awards/list?page=1&pageSize=10')).data;
    const second = (await jia.get<unknown[]>('user/awards/list?page=2&pageSize=10')).data;
    expect([first.length, second.length]).toEqual([10, 1]);
    const lists = first.map((a) => a.imageUrls).filter((u) => u !== null);
    const asText = lists.filter((u) => typeof u === 'string') as string[];
    const asList = lists.filter((u) => Array.isArray(u)) as string[][];
    // Both shapes must occur in the data; without these two checks the loop below could pass
    // having seen only one of them, or none.
    expect(asText.length).toBeGreaterThan(0);
    expect(asList.length).toBeGreaterThan(0);
    for (const url of [...asList.flat(), ...asText.flatMap((u) => JSON.parse(u) as string[])]) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/res\/static\/competition\//);
      const path = new URL(url).pathname;
      // A well-formed address is not enough: the file behind it must be served too. Inject takes
      // the path alone, without the origin.
      expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    }
    expect(first.some((a) => a.certificate === true && a.imageUrls === null)).toBe(true);
    expect(first.some((a) => a.awardExtra !== null && typeof a.icon === 'string')).toBe(true);
  });

  it('the pictures are certificates shaped for the card and the tiles, the icon a small emblem', async () => {
    const awards = (
      await server
        .as(101)
        .get<{ imageUrls: string[] | string | null; icon: string | null }[]>(
          'user/awards/list?page=1&pageSize=20',
        )
    ).data;
    // Awards share pictures, so the set leaves one request for each distinct file. An award
    // without pictures adds nothing.
    const urls = new Set(
      awards.flatMap((a) =>
        typeof a.imageUrls === 'string' ? JSON.parse(a.imageUrls) : (a.imageUrls ?? []),
      ),
    );
    expect(urls.size).toBe(3);
    for (const url of urls) {
      expect(url).toMatch(/\/certificate-\d\.jpg$/);
      const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      // The card's box is about 1.15 wide to 1 high, the detail's tiles 0.8: cut to either, the
      // picture keeps its middle, where the certificate's texts are.
      const { width, height } = jpegSize(res.rawPayload);
      expect(width / height).toBeGreaterThan(0.8);
      expect(width / height).toBeLessThan(1.15);
    }
    const icons = new Set(awards.map((a) => a.icon).filter((i) => i !== null));
    // Awards that have an icon all use the same emblem, so the set shrinks to one entry.
    expect([...icons]).toEqual([expect.stringMatching(/\/award-emblem\.png$/)]);
    const icon = await server.app.inject({ method: 'GET', url: new URL([...icons][0] as string).pathname });
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
  });
});
