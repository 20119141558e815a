import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The origin of an absolute http(s) address; anything else has none. */
export function webOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The directory server that a deployment's "config.json" beside the web app
 * points the app at (the app takes only absolute http(s) addresses from it),
 * so the page's policy can let the app reach it. Read once, at start-up.
 */
export function configuredServerOrigin(appDir: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(join(appDir, 'config.json'), 'utf8');
  } catch {
    return undefined;
  }
  try {
    return webOrigin((JSON.parse(text) as Record<string, unknown> | null)?.['serverBaseUrl']);
  } catch {
    console.warn(`kelu: ${join(appDir, 'config.json')} is not JSON; it is ignored`);
    return undefined;
  }
}
