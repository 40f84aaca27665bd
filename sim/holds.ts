/** Requests held back by a fault; all are let go on reset and close so nothing waits for ever. */
export class Holds {
  private readonly waiting = new Set<() => void>();

  /** Resolves after `ms`, or at once when everything is let go; without `ms` only then. */
  wait(ms?: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      this.waiting.add(done);
      if (ms !== undefined) timer = setTimeout(done, ms);
    });
  }

  releaseAll(): void {
    for (const done of [...this.waiting]) done();
  }
}
