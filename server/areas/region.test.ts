// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { REGION_TREE } from '../data/regions.ts';
import { setUpTestServer } from '../testing/serverFixture.ts';

/**
 * Checks that the public region list answers without a sign-in and carries exactly the tree of the
 * data module.
 */
const server = setUpTestServer({ scope: 'file' });

describe('GET user/public/district/list', () => {
  it('answers the whole tree in its key order, without a token', async () => {
    const body = await server.get<Record<string, string[]>>('user/public/district/list');
    expect(body.code).toBe(200);
    expect(typeof body.msg).toBe('string');
    // toEqual ignores the order of an object's keys, so the key lists are compared as arrays.
    expect(Object.keys(body.data)).toEqual(Object.keys(REGION_TREE));
    expect(body.data).toEqual(REGION_TREE);
  });
});
