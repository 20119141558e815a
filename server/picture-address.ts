/** Scheme-qualified addresses (http:, https:, data:, …) are taken as the directory holds them. */
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Makes stored picture addresses loadable from any origin. A phone's WebView
 * would resolve `/kelu/imgs/…` against itself, so relative addresses are
 * resolved against the server's public address. A root-relative address keeps
 * the public address's path, like the app's own request addresses do
 * (`<server>/kelu/resources/…`). Anything that is not a relative address text
 * (null, numbers, "") passes unchanged. Plain concatenation, not `new URL`:
 * it runs once per picture of a pull, and browsers resolve the rest.
 */
export function pictureAddress(publicUrl: string): (stored: unknown) => unknown {
  const root = `${publicUrl.replace(/\/+$/, '')}/`;
  const scheme = new URL(root).protocol;
  return (stored) => {
    if (typeof stored !== 'string' || stored === '' || ABSOLUTE.test(stored)) return stored;
    if (stored.startsWith('//')) return `${scheme}${stored}`;
    return `${root}${stored.replace(/^\/+/, '')}`;
  };
}
