import { GrivoMemoryClipboard, type GrivoClipboard } from '../core';

/**
 * The system clipboard through `navigator.clipboard`. When the browser has no
 * clipboard access or refuses it (no permission, no secure context), the grid keeps
 * working with a clipboard of its own in memory.
 */
export class GrivoSystemClipboard implements GrivoClipboard {
  private readonly fallback = new GrivoMemoryClipboard();

  constructor(private readonly system: Clipboard | undefined = globalThis.navigator?.clipboard) {}

  async writeText(text: string): Promise<void> {
    this.fallback.writeText(text);
    if (!this.system) return;
    try {
      await this.system.writeText(text);
    } catch {
      // Refused: the copy stays available to this page's grids.
    }
  }

  async readText(): Promise<string | undefined> {
    if (!this.system) return this.fallback.readText();
    try {
      return await this.system.readText();
    } catch {
      return this.fallback.readText();
    }
  }
}
