/** A debounce holder of the text and number editors; only its clean-up is ever used. */
export class GrivoDebounceByHashCode {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs = 1) {}

  /** Runs the callback after the duration unless called again meanwhile. */
  debounce(callback: () => void): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      callback();
    }, this.durationMs);
  }

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  dispose(): void {
    if (this.pending === undefined) return;
    clearTimeout(this.pending);
    this.pending = undefined;
  }
}
