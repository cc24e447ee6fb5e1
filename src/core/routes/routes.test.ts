import { describe, expect, it } from 'vitest';
import {
  BottomNavigationArgs,
  type CooperationDetailRouteArgs,
  EditProfileRoute,
  LoginRoute,
  PrivacyWebViewContentRouteArgs,
  RegisterRoute,
  RegisterRouteArgs,
  ZodAvuTopNavigation,
  ZodAvuTopNavigationArgs,
} from './routes.ts';

describe('the route table', () => {
  it('names its route functions and record classes as written by hand', () => {
    expect([LoginRoute.name, RegisterRoute.name]).toEqual(['LoginRoute', 'RegisterRoute']);
    expect([RegisterRouteArgs.name, ZodAvuTopNavigationArgs.name]).toEqual([
      'RegisterRouteArgs',
      'ZodAvuTopNavigationArgs',
    ]);
  });

  it('makes each record of its own class, whose properties are its fields', () => {
    const args = ZodAvuTopNavigation({ key: 'k' }).args;
    expect(args).toBeInstanceOf(ZodAvuTopNavigationArgs);
    expect(args).not.toBeInstanceOf(RegisterRouteArgs);
    expect(Object.keys(args)).toEqual(['argsName', 'key']);
    expect(args.key).toBe('k');
  });

  it.each([
    { given: {}, tab: 0 },
    { given: { initialTab: undefined }, tab: 0 },
    { given: { initialTab: 4 }, tab: 4 },
  ])('gives a field its default when pushed with $given', ({ given, tab }) => {
    expect(new BottomNavigationArgs(given).initialTab).toBe(tab);
    expect(new PrivacyWebViewContentRouteArgs().privacyUrl).toBe(`${location.origin}/privacy`);
  });

  it('keeps the arguments typed', () => {
    // Only the type check runs these: each is refused at compile time.
    const refused = [
      // @ts-expect-error a record with a required field is pushed with one
      () => RegisterRoute(),
      // @ts-expect-error a field of another type
      () => EditProfileRoute({ userId: '5' }),
      // @ts-expect-error a field the record does not have
      () => EditProfileRoute({ nickName: '小明' }),
      // @ts-expect-error a required field is read as set
      (a: CooperationDetailRouteArgs): undefined => a.userInfo,
    ];
    const onLoginTap: () => void = RegisterRoute({ onLoginTap: () => {} }).args.onLoginTap;
    const privacyUrl: string = new PrivacyWebViewContentRouteArgs({}).privacyUrl;
    expect([refused.length, typeof onLoginTap, typeof privacyUrl]).toEqual([4, 'function', 'string']);
  });
});
