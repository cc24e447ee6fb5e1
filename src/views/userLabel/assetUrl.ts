// Screens name bundled images by their asset path ("assets/images/logo.png"); the build gives each a URL.
const BUNDLED = import.meta.glob<string>('../../assets/**/*.{png,jpg,jpeg,webp,svg}', {
  eager: true,
  import: 'default',
});

/** The URL of a bundled asset by its path, or null when no such asset ships. */
export function assetUrl(path: string): string | null {
  const relative = path.replace(/^\/+/, '').replace(/^assets\//, '');
  return BUNDLED[`../../assets/${relative}`] ?? null;
}
