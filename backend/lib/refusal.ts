import type { FastifyReply } from 'fastify';

/** Refusals held at once at most; past it they are sent at once. */
const MAX_HELD = 10_000;

/**
 * Answers "429 Too Many Requests" after a pause: a client that retries as soon as it is answered
 * does so at the pace of the pause, and costs next to nothing meanwhile. Each pause is drawn between
 * half and one and a half times `delayMs`: thousands of connections refused in the same moment would
 * otherwise come back, and be answered, all in one moment each time, holding up everyone else's
 * requests while they are.
 */
export class Refusals {
  private held = 0;

  constructor(readonly delayMs: number) {}

  async send(reply: FastifyReply, waitMs: number, error: string): Promise<FastifyReply> {
    if (this.delayMs > 0 && this.held < MAX_HELD) {
      this.held++;
      try {
        const pause = this.delayMs * (0.5 + Math.random());
        await new Promise((resolve) => setTimeout(resolve, pause));
      } finally {
        this.held--;
      }
    }
    return reply
      .code(429)
      .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
      .send({ error });
  }
}
