// The web site address is a build setting; by default the page's own origin, which is how the
// local back end serves the app, the configuration document and the policy pages from one port.

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The web site address, always ending with "/". */
export function websiteUrl(): string {
  const fromBuild: unknown = import.meta.env.VITE_WEBSITE_URL;
  if (typeof fromBuild === 'string' && fromBuild !== '') return withSlash(fromBuild);
  return withSlash(location.origin);
}

export function privacyUrl(): string {
  return `${websiteUrl()}privacy`;
}

export function termsUrl(): string {
  return `${websiteUrl()}terms`;
}

export function splashImageUrl(): string {
  return `${websiteUrl()}static/ad/indexAd.jpg`;
}

export function configUrl(): string {
  return `${websiteUrl()}serverConfig`;
}

/** The competitions site, where works are published from a PC; a build setting beside the web site. */
export function competitionSiteUrl(): string {
  const fromBuild: unknown = import.meta.env.VITE_COMPETITION_SITE_URL;
  if (typeof fromBuild === 'string' && fromBuild !== '') return fromBuild;
  return `${websiteUrl()}competition`;
}
