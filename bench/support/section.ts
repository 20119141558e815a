import type { Browser } from 'playwright-core';
import type { AppServer } from './app';
import type { RawEngine } from './raw-engine';

/** What every section gets from the runner. */
export interface BenchEnv {
  browser: Browser;
  /** The built app, served by the project's server module. */
  app: AppServer;
  /** Measured repetitions per figure. */
  runs: number;
  /** Repetitions run first and not counted. */
  warmups: number;
  /** The raw-engine page on its own origin; started on first use, closed by the runner. */
  rawEngine(): Promise<RawEngine>;
  /** Registers a clean-up step (servers, files) run by the runner after all sections, last first. */
  onCleanup(step: () => Promise<void>): void;
  /** A progress line (stderr, so the table on stdout stays clean). */
  progress(line: string): void;
}

/** One measured quantity: every sample is kept; the report shows median, min and max. */
export interface Figure {
  label: string;
  samples: number[];
  unit: 'ms';
}

/**
 * A target: met when `value <= limit` (or `>=` with `atLeast`). A missed target
 * is reported, never an error.
 */
export interface Check {
  label: string;
  value: number;
  limit: number;
  unit: 'ms' | '×' | 'KB' | 'MB' | 'score' | 'count';
  atLeast?: boolean;
}

/** A free-form table (e.g. one row per database table), printed after the figures. */
export interface ReportTable {
  title: string;
  header: string[];
  rows: string[][];
}

export interface SectionReport {
  title: string;
  figures: Figure[];
  checks: Check[];
  notes: string[];
  tables?: ReportTable[];
}

/**
 * A benchmark section. `run` throws only when something broke (a page that never
 * became ready, a wrong kind of start, a failed worker).
 */
export interface Section {
  /** Short name, used to pick sections on the command line: `npm run bench -- startup`. */
  name: string;
  run(env: BenchEnv): Promise<SectionReport>;
}
