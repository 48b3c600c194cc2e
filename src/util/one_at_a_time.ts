/**
 * Runs one task at a time: a task started while the last one is still running is dropped. A double
 * tap can land before the dialog that covers its button has been drawn.
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
  }
}
