/**
 * One holder at a time, the others served in arrival order. Each release hands over to the
 * next caller alone, where a shared promise would wake every waiter to race for the turn.
 */
export class Line {
  private held = false;
  private readonly queue: (() => void)[] = [];

  /** Null when the line was free and is now held; else resolves once it is the caller's turn. */
  enter(): Promise<void> | null {
    if (!this.held) {
      this.held = true;
      return null;
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  leave(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.held = false;
  }
}
