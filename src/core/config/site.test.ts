/*
 * Checks the addresses built from the two build settings and their fallbacks. The functions read
 * the settings on each call, so stubbing them inside a case is enough, and the stubs are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { competitionSiteUrl, configUrl, privacyUrl, splashImageUrl, termsUrl, websiteUrl } from './site.ts';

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
    // undefined leaves the setting unstubbed, so the absent and the empty setting are separate
    // cases; the first needs an environment that does not define it.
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

describe('the competitions site', () => {
  // The site's own setting is returned exactly as given, with no slash added. An empty one counts
  // as not set and gives the web site address plus competition.
  it.each([
    { website: undefined, own: undefined, site: `${location.origin}/competition` },
    { website: 'https://www.example.test', own: '', site: 'https://www.example.test/competition' },
    {
      website: 'https://www.example.test',
      own: 'https://contest.example.test/',
      site: 'https://contest.example.test/',
    },
  ])('web site $website, own setting $own: $site', ({ website, own, site }) => {
    if (website !== undefined) vi.stubEnv('VITE_WEBSITE_URL', website);
    if (own !== undefined) vi.stubEnv('VITE_COMPETITION_SITE_URL', own);
    expect(competitionSiteUrl()).toBe(site);
  });
});
