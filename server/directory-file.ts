import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import Parser from 'stream-json/Parser';
import {
  ADVERTISING_MEMBER,
  ImportError,
  memberOf,
  type DirectoryCheck,
  type Member,
  type Section,
} from './directory-check';
import { firstSyntaxError } from './json-position';
import { isObject, type JsonRecord } from './record-check';

// Reading a directory file for its check: the members and records of the file
// handed to a DirectoryCheck in file order, from an object in memory or from a
// file read as a stream, so a file may be larger than any string.

/** A directory already parsed (the demo, tests). */
export function walkDirectory(input: unknown, check: DirectoryCheck): void {
  if (!isObject(input)) return check.notObject();
  for (const [name, value] of Object.entries(input)) walkMember(check, memberOf(name), name, value);
}

function walkMember(check: DirectoryCheck, m: Member, where: string, value: unknown): void {
  if (m.kind === 'unknown') return check.issue(m.issue);
  if (m.kind === 'revision') return check.revision(value);
  if (m.kind === 'channels') {
    const channels = value ?? {};
    if (!isObject(channels)) return check.notChannels();
    for (const [c, v] of Object.entries(channels))
      walkMember(check, memberOf(ADVERTISING_MEMBER, c), `${ADVERTISING_MEMBER}.${c}`, v);
    return;
  }
  if (value === undefined) return;
  if (!Array.isArray(value)) return check.notArray(where);
  for (const [i, r] of value.entries()) {
    if (m.kind === 'records') check.record(m.section, i, r);
    else check.inactiveArea(i, r);
  }
}

interface Token {
  name: string;
  value?: unknown;
}

type Frame =
  | { kind: 'top' | 'channels'; members: Set<string>; key: string | null }
  | { kind: 'records'; section: Section | null; where: string; next: number }
  | { kind: 'skip'; depth: number };

/**
 * The same walk over the tokens of a streaming parser. Members named twice
 * are refused (a parser that builds objects keeps the last one and drops the
 * others without a word); each record is built alone, so memory holds one
 * record, not the file.
 */
class TokenWalk {
  private readonly frames: Frame[] = [];
  private started = false;
  // The record being built: its containers, each one's pending key, the keys seen.
  private readonly parts: (JsonRecord | unknown[])[] = [];
  private readonly keys: (string | null)[] = [];
  private seen = new Set<string>();
  private building: { frame: Frame & { kind: 'records' }; index: number } | null = null;

  constructor(private readonly check: DirectoryCheck) {}

  token(t: Token): void {
    if (this.parts.length > 0) return this.build(t);
    const frame = this.frames[this.frames.length - 1];
    if (frame?.kind === 'skip') return this.skip(frame, t);
    const start = t.name === 'startObject' || t.name === 'startArray';
    if (!frame) {
      if (this.started) return;
      this.started = true;
      if (t.name === 'startObject')
        this.frames.push({ kind: 'top', members: new Set(), key: null });
      else {
        this.check.notObject();
        if (start) this.frames.push({ kind: 'skip', depth: 1 });
      }
      return;
    }
    if (frame.kind === 'records') {
      if (t.name === 'endArray') this.frames.pop();
      else if (start) {
        this.building = { frame, index: frame.next++ };
        this.seen = new Set();
        this.open(t);
      } else this.deliver(frame, frame.next++, scalar(t));
      return;
    }
    // An object of members: the top level or the advertising channels.
    if (t.name === 'endObject') return void this.frames.pop();
    if (t.name === 'keyValue') return void (frame.key = t.value as string);
    const name = frame.key as string;
    frame.key = null;
    const where = frame.kind === 'top' ? name : `${ADVERTISING_MEMBER}.${name}`;
    const skip = () => start && this.frames.push({ kind: 'skip', depth: 1 });
    if (frame.members.has(name)) {
      this.check.issue(`${where}: member appears twice`);
      return void skip();
    }
    frame.members.add(name);
    const m = frame.kind === 'top' ? memberOf(name) : memberOf(ADVERTISING_MEMBER, name);
    if (m.kind === 'unknown') {
      this.check.issue(m.issue);
      return void skip();
    }
    if (m.kind === 'revision') {
      this.check.revision(start ? undefined : scalar(t));
      return void skip();
    }
    if (m.kind === 'channels') {
      if (t.name === 'startObject')
        this.frames.push({ kind: 'channels', members: new Set(), key: null });
      else if (t.name !== 'nullValue') {
        this.check.notChannels();
        skip();
      }
      return;
    }
    if (t.name !== 'startArray') {
      this.check.notArray(where);
      return void skip();
    }
    const section = m.kind === 'records' ? m.section : null;
    this.frames.push({ kind: 'records', section, where, next: 0 });
  }

  private skip(frame: Frame & { kind: 'skip' }, t: Token): void {
    if (t.name === 'startObject' || t.name === 'startArray') frame.depth++;
    else if (t.name === 'endObject' || t.name === 'endArray') frame.depth--;
    if (frame.depth === 0) this.frames.pop();
  }

  private open(t: Token): void {
    this.parts.push(t.name === 'startObject' ? {} : []);
    this.keys.push(null);
  }

  private build(t: Token): void {
    const depth = this.parts.length - 1;
    const part = this.parts[depth];
    switch (t.name) {
      case 'startObject':
      case 'startArray':
        return this.open(t);
      case 'keyValue': {
        const key = t.value as string;
        this.keys[depth] = key;
        if (depth === 0) {
          if (this.seen.has(key) && this.building) {
            const { frame, index } = this.building;
            this.check.issue(`${frame.where}[${index}].${key}: member appears twice`);
          }
          this.seen.add(key);
        }
        return;
      }
      case 'endObject':
      case 'endArray': {
        this.parts.pop();
        this.keys.pop();
        if (this.parts.length > 0) return this.add(part);
        const { frame, index } = this.building as NonNullable<TokenWalk['building']>;
        this.building = null;
        return this.deliver(frame, index, part);
      }
      default:
        return this.add(scalar(t));
    }
  }

  private add(value: unknown): void {
    const depth = this.parts.length - 1;
    const part = this.parts[depth];
    if (Array.isArray(part)) part.push(value);
    else part[this.keys[depth] as string] = value;
  }

  private deliver(frame: Frame & { kind: 'records' }, index: number, value: unknown): void {
    if (frame.section) this.check.record(frame.section, index, value);
    else this.check.inactiveArea(index, value);
  }
}

function scalar(t: Token): unknown {
  switch (t.name) {
    case 'numberValue':
      return Number(t.value);
    case 'nullValue':
      return null;
    default:
      return t.value;
  }
}

/**
 * Reads a directory from a stream of JSON text into the check; resolves once
 * the whole text was read and every batch of rows written. `label` names the
 * source in the message of a text that is not JSON.
 */
export function readDirectory(
  source: Readable,
  check: DirectoryCheck,
  label: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const parser = new Parser({ packValues: true, streamValues: false });
    const walk = new TokenWalk(check);
    const fail = (err: unknown) => {
      source.destroy();
      parser.destroy();
      reject(err instanceof Error ? err : new Error(String(err)));
    };
    const notJson = (err: Error) => {
      const said = err.message.replace(/^Parser (cannot parse input: )?/, '');
      void whereNotJson(source).then(
        (at) => fail(new ImportError([`${label}${at}: not JSON: ${said}`])),
        () => fail(new ImportError([`${label}: not JSON: ${said}`])),
      );
    };
    parser.on('data', (t: Token) => {
      walk.token(t);
      if (check.pending && !parser.isPaused()) {
        parser.pause();
        check.pending.then(() => parser.resume(), fail);
      }
    });
    parser.on('end', () => {
      const last = check.flushAll();
      if (last) last.then(() => resolve(), fail);
      else resolve();
    });
    parser.on('error', notJson);
    source.on('error', notJson);
    source.pipe(parser);
  });
}

/**
 * `, line L, column C` of the first character of a file that is not JSON,
 * read again from the start (the parser says what it expected, not where).
 */
async function whereNotJson(source: Readable): Promise<string> {
  const path = (source as Readable & { path?: unknown }).path;
  if (typeof path !== 'string') return '';
  const at = await firstSyntaxError(createReadStream(path));
  return at ? `, line ${at.line}, column ${at.column}` : '';
}
