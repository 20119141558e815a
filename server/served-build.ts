import type { RequestHandler, Response } from 'express';
import { realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildProblem, hashedFiles, workerScripts } from './build-output';
import { sendError } from './json-error';
import { documentHeaders, type DocumentPolicies } from './security-headers';
import { staticFolder } from './static-files';

/** The service worker's manifest, which it reads to decide whether the app still exists. */
export const SERVICE_WORKER_MANIFEST = '/ngsw.json';

/** Seconds a service worker or a client is told to wait when there is no complete build. */
const RETRY_AFTER_S = 5;

interface Build {
  /** The folder's real path and its manifest's identity: a swap or an edit changes it. */
  key: string;
  serve: RequestHandler;
  problem: string | null;
  /** When the folder was read; an incomplete one is read again after Retry-After. */
  readAt: number;
}

/**
 * Serves the web build in `appDir`, followed across swaps: a new build is made beside the
 * served one and `appDir` (through a link) turned to it at once. Each request is served whole
 * from the build `appDir` names when it arrives, with that build's compressed copies and its
 * list of hashed files (both read once per build: the static handler scans its folder when
 * made); the policy headers go with its documents and workers' scripts only. Without a
 * complete build, the manifest answers 503 with Retry-After, which Angular's worker takes as
 * "offline, keep what you have"; a 404 would make it delete its caches.
 */
export function servedBuild(appDir: string, policies: DocumentPolicies): RequestHandler {
  let build: Build | undefined;
  return (req, res, next) => {
    const key = buildKey(appDir);
    if (key === undefined) {
      build = undefined;
      return req.path === SERVICE_WORKER_MANIFEST
        ? unavailable(res, `no build at ${appDir}`)
        : next();
    }
    // A folder still being filled (copied in place, against the rule) is read again later.
    const stale = build?.problem && Date.now() - build.readAt >= RETRY_AFTER_S * 1000;
    if (build?.key !== key || stale) build = readBuild(key, policies);
    if (req.path === SERVICE_WORKER_MANIFEST && build.problem)
      return unavailable(res, build.problem);
    build.serve(req, res, next);
  };
}

function readBuild(key: string, policies: DocumentPolicies): Build {
  const dir = key.split('\0')[0];
  const workers = workerScripts(dir);
  const headers = documentHeaders(policies, (path) => workers.has(path));
  const files = staticFolder(dir, { hashed: hashedFiles(dir) });
  return {
    key,
    serve: (req, res, next) => headers(req, res, () => files(req, res, next)),
    problem: buildProblem(dir),
    readAt: Date.now(),
  };
}

function buildKey(appDir: string): string | undefined {
  let dir: string;
  try {
    dir = realpathSync(appDir);
  } catch {
    return undefined;
  }
  try {
    const s = statSync(join(dir, SERVICE_WORKER_MANIFEST));
    return `${dir}\0${s.ino}:${s.size}:${s.mtimeMs}`;
  } catch {
    return `${dir}\0`;
  }
}

function unavailable(res: Response, problem: string): void {
  res.setHeader('Retry-After', String(RETRY_AFTER_S));
  res.setHeader('Cache-Control', 'no-store');
  sendError(res, 503, 'no complete build', new Error(problem));
}
