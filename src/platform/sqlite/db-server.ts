import { failureReply, type DbHandler } from './db-handler';
import type { DbReplyMessage, DbRequestMessage } from './db-protocol';

export interface QuietCheckTiming {
  /** How long the page must have asked nothing before the file is checked. */
  readonly quietMs: number;
  /** Pause between the check's steps, so a request arriving meanwhile goes first. */
  readonly stepMs: number;
}

/** Well after the start: the first start's import and pulls keep the worker busy before it. */
export const QUIET_CHECK: QuietCheckTiming = { quietMs: 5000, stepMs: 50 };

/**
 * Answers request messages strictly in arrival order, each exactly once, and checks the
 * open file for damage in small steps whenever no request is waiting.
 */
export class DbServer {
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly handler: Promise<DbHandler>,
    private readonly reply: (message: DbReplyMessage) => void,
    private readonly timing: QuietCheckTiming = QUIET_CHECK,
  ) {
    handler.catch(() => undefined); // reported per request
  }

  receive({ id, request }: DbRequestMessage): void {
    this.waiting++;
    clearTimeout(this.timer);
    this.queue = this.queue.then(async () => {
      let reply: DbReplyMessage;
      try {
        reply = { id, ok: true, rows: await (await this.handler).handle(request) };
      } catch (error) {
        reply = failureReply(id, error);
      }
      this.waiting--;
      this.reply(reply);
      if (this.waiting === 0) this.checkLater(this.timing.quietMs);
    });
  }

  private checkLater(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.queue = this.queue
        .then(async () => {
          // A request that came in meanwhile goes first and waits for quiet again afterwards.
          if (this.waiting > 0) return;
          const more = await (await this.handler).checkNext();
          if (more && this.waiting === 0) this.checkLater(this.timing.stepMs);
        })
        .catch(() => undefined);
    }, ms);
  }
}
