/** A clock tests can move: real time plus an offset. */
export class Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  advance(ms: number): void {
    this.offset += ms;
  }
  set(epochMs: number): void {
    this.offset = epochMs - Date.now();
  }
}
