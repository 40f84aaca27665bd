/** Real time until a test advances it; from then on it stands still at the advanced time. */
export class Clock {
  private frozenAt: number | null = null;

  now(): number {
    return this.frozenAt ?? Date.now();
  }

  advance(ms: number): number {
    this.frozenAt = this.now() + ms;
    return this.frozenAt;
  }

  reset(): void {
    this.frozenAt = null;
  }
}
