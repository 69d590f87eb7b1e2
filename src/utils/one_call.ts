/**
 * One call at a time for a button: a start while the earlier one is still out is ignored rather
 * than queued, so a double tap sends one request, not two that race each other.
 */
export class OneCall {
  private out = false;

  get isOut(): boolean {
    return this.out;
  }

  async run(task: () => Promise<void>): Promise<void> {
    if (this.out) return;
    this.out = true;
    try {
      await task();
    } finally {
      this.out = false;
    }
  }
}
