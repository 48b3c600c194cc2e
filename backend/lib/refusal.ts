import type { FastifyReply } from 'fastify';

/** Refusals held at once at most; past it they are sent at once. */
const MAX_HELD = 10_000;

/**
 * Answers "429 Too Many Requests" after a pause: a client that retries as soon as it is answered
 * does so at the pace of the pause, and costs next to nothing meanwhile.
 */
export class Refusals {
  private held = 0;

  constructor(readonly delayMs: number) {}

  async send(reply: FastifyReply, waitMs: number, error: string): Promise<FastifyReply> {
    if (this.delayMs > 0 && this.held < MAX_HELD) {
      this.held++;
      try {
        await new Promise((resolve) => setTimeout(resolve, this.delayMs));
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
