/**
 * The address that shows `place` in a maps app: on Android the `geo:` intent every maps app
 * takes; elsewhere a maps search on the web, which phones hand to their maps app. The text
 * is URL-encoded whole, so nothing in it can add a parameter or end the address.
 */
export function mapAddress(place: string, android: boolean): string {
  const query = encodeURIComponent(wellFormed(place));
  return android
    ? `geo:0,0?q=${query}`
    : `https://www.google.com/maps/search/?api=1&query=${query}`;
}

/** Lone surrogates replaced: `encodeURIComponent` throws on them. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}
