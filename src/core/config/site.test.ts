import { afterEach, describe, expect, it, vi } from 'vitest';
import { configUrl, privacyUrl, splashImageUrl, termsUrl, websiteUrl } from './site.ts';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('web site addresses', () => {
  it.each([
    { setting: undefined, site: `${location.origin}/` },
    { setting: '', site: `${location.origin}/` },
    { setting: 'https://www.example.test', site: 'https://www.example.test/' },
    { setting: 'https://www.example.test/app/', site: 'https://www.example.test/app/' },
  ])('the build setting $setting gives $site', ({ setting, site }) => {
    if (setting !== undefined) vi.stubEnv('VITE_WEBSITE_URL', setting);
    expect(websiteUrl()).toBe(site);
    expect([privacyUrl(), termsUrl(), splashImageUrl(), configUrl()]).toEqual([
      `${site}privacy`,
      `${site}terms`,
      `${site}static/ad/indexAd.jpg`,
      `${site}serverConfig`,
    ]);
  });
});
