// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserModel } from './UserModel.ts';

/**
 * In the order of toMap's literal; compared as an array, so moving a key there fails the test.
 */
const KEYS = [
  'userId',
  'userType',
  'nickName',
  'avatarUrl',
  'gender',
  'wechat',
  'email',
  'phone',
  'signature',
  'region',
  'tags',
];

describe('UserModel', () => {
  it('reads only what the map has; toMap writes all eleven keys in order, the rest null', () => {
    const tags = [3, 4];
    const user = UserModel.fromMap({ userId: 5, tags });
    expect(user.userId).toBe(5);
    expect(user.tags).toEqual([3, 4]);
    // fromMap copies the list, so a later change to the caller's array does not reach the model.
    expect(user.tags).not.toBe(tags);
    expect([user.userType, user.nickName, user.avatarUrl, user.gender, user.region]).toEqual(
      Array(5).fill(undefined),
    );
    const map = user.toMap();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).toMatchObject({ userId: 5, tags: [3, 4] });
    // Two fields present, so nine of the eleven are null; with only the id, ten are.
    expect(Object.values(map).filter((v) => v === null)).toHaveLength(9);
    expect(Object.values(UserModel.fromMap({ userId: 5 }).toMap()).filter((v) => v === null)).toHaveLength(
      10,
    );
    expect(new UserModel().toMap()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
  });

  // Null and a missing key both read as unset, while an empty list stays a list.
  it.each([
    { what: 'tags null', map: { tags: null }, tags: undefined },
    { what: 'no tags', map: { userId: 1 }, tags: undefined },
    { what: 'empty tags', map: { tags: [] }, tags: [] },
  ])('$what gives tags $tags', ({ map, tags }) => {
    expect(UserModel.fromMap(map).tags).toEqual(tags);
  });

  // Near misses on purpose: nothing is coerced, so '5' is not read as 5 and 3.5 is not rounded.
  it.each([
    { what: 'tags ["3"]', map: { tags: ['3'] } },
    { what: 'tags a text', map: { tags: '3,4' } },
    { what: 'tags [3.5]', map: { tags: [3.5] } },
    { what: 'userId a text', map: { userId: '5' } },
    { what: 'gender a bool', map: { gender: true } },
    { what: 'nickName a number', map: { nickName: 8 } },
  ])('fromMap fails for $what', ({ map }) => {
    expect(() => UserModel.fromMap(map)).toThrow(TypeError);
  });

  it('survives the stored JSON form; fromJson refuses what is no JSON object', () => {
    const user = new UserModel({ userId: 9, nickName: '张三', gender: 1, tags: [5] });
    // Unset fields are stored as null, and fromMap skips null, so they come back unset.
    expect(UserModel.fromJson(user.toJson())).toEqual(user);
    // The first three parse but are no JSON object; '{bad' already fails in JSON.parse. The error
    // types differ, so no type is asked for.
    for (const text of ['[]', '"x"', 'null', '{bad']) expect(() => UserModel.fromJson(text)).toThrow();
  });
});
