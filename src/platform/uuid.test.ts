// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { randomUuid, type UuidSource } from './uuid.ts';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it('uses randomUUID where the browser offers it', () => {
    expect(randomUuid({ randomUUID: () => 'from-browser', getRandomValues: (a) => a })).toBe('from-browser');
  });

  it('outside a secure context builds version 4 UUIDs from getRandomValues', () => {
    // Leaving out randomUUID forces the path that builds the text from 16 random bytes.
    const insecure: UuidSource = { getRandomValues: (a) => crypto.getRandomValues(a) };
    const ids = Array.from({ length: 200 }, () => randomUuid(insecure));
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    { fill: 0x00, expected: '00000000-0000-4000-8000-000000000000' },
    { fill: 0xff, expected: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
  ])('sets the version and variant bits over bytes of $fill', ({ fill, expected }) => {
    // For 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf; for 0x00
    // they become 0x40 and 0x80.
    expect(randomUuid({ getRandomValues: (a) => a.fill(fill) })).toBe(expected);
  });
});
