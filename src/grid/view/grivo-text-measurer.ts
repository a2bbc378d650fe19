import type { GrivoTextMeasurer, GrivoTextStyle } from '../core';

/** The grid's font: Roboto, as the app serves it, with the system's sans-serif behind it. */
export const grivoFontFamily = 'Roboto, "Helvetica Neue", Arial, sans-serif';

export function grivoCssFont(style: GrivoTextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize}px ${grivoFontFamily}`;
}

/** Measures one line of text in the given style with a canvas (for column auto-fit). */
export class GrivoCanvasTextMeasurer implements GrivoTextMeasurer {
  private context: CanvasRenderingContext2D | null | undefined;

  constructor(private readonly style: GrivoTextStyle) {}

  measureText(text: string): number {
    if (this.context === undefined) {
      this.context =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    }
    const context = this.context;
    // Without a canvas (tests in Node), an average glyph width stands in.
    if (!context) return text.length * this.style.fontSize * 0.55;
    context.font = grivoCssFont(this.style);
    return context.measureText(text).width;
  }
}
