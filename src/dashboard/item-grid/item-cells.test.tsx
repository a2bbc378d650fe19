/*
 * Renders the grid's thumbnail cell and the framed picture component into a test document and
 * checks the elements that come out. The thumbnail is reached through the Image column's own
 * renderer, from the JSON text its cell holds. One test pins that drawing cells adds no styling
 * work, the other which picture addresses are used and which are refused.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { GrivoColumnRendererContext } from '../../grid/core';
import { PrettyImage } from '../../ui/pretty-image';
import type { ItemRowsStore } from './item-rows';
import { TableHelper } from './table-helper';

afterEach(cleanup);

/** Elements styled at draw time (emotion's generated classes) and the style sheets written for them. */
function styleWork(container: HTMLElement): { classes: number; sheets: number } {
  return {
    classes: container.querySelectorAll('[class*="css-"], [class*="Mui"]').length,
    sheets: document.head.querySelectorAll('style[data-emotion]').length,
  };
}

/**
 * The helper gets an empty store and the renderer a context with nothing but the cell value, so a
 * thumbnail that starts to read the store, row or column breaks here.
 */
function thumbnail(value: unknown): ReactNode {
  const column = new TableHelper({} as ItemRowsStore).columns.find((c) => c.field === 'Image')!;
  return column.renderer!({ cell: { value } } as unknown as GrivoColumnRendererContext) as ReactNode;
}

describe('the item grid thumbnail cell', () => {
  it('draws every kind of row with plain elements and classes, writing no styles', () => {
    // Counted before rendering because the document head is shared: sheets written earlier must
    // not count against these cells.
    const before = document.head.querySelectorAll('style[data-emotion]').length;
    const values = [
      JSON.stringify(['https://i.ebayimg.com/images/g/a/s-l1600.jpg', true, true, false]),
      JSON.stringify(['https://i.ebayimg.com/images/g/b/s-l1600.jpg', false, false, false]),
      JSON.stringify(['https://i.ebayimg.com/images/g/c/s-l1600.jpg', false, true, true]),
      JSON.stringify(['javascript:alert(1)', false, false, true]),
      JSON.stringify(['/assets/varno_placeholder.png', false, false, true]),
      'not json',
    ];
    const { container } = render(
      <div>
        {values.map((v, i) => (
          <div key={i}>{thumbnail(v)}</div>
        ))}
      </div>,
    );
    // Five of the six values parse as JSON and give a thumbnail, even the one with a script
    // address; only the text that is not JSON falls to the placeholder.
    expect(container.querySelectorAll('[data-testid="thumbnail"]')).toHaveLength(5);
    expect(container.querySelectorAll('[data-testid="thumbnail-placeholder"]')).toHaveLength(1);
    expect(container.querySelectorAll('[aria-label="Favourite"]')).toHaveLength(2);
    // The first two values are both unread, but one mark is expected, as the first is also new.
    expect(container.querySelectorAll('[aria-label="Unread"]')).toHaveLength(1);
    expect(container.textContent).toContain('NEW');
    expect(styleWork(container)).toEqual({ classes: 0, sheets: before });
  });

  it('keeps the small rendition, the faded cover, the frame and the unsafe link out', () => {
    const { container } = render(
      <PrettyImage
        url="https://i.ebayimg.com/images/g/a/s-l1600.jpg"
        height={70}
        width={70}
        cornerRadius={3}
        borderWidth={2}
        innerSpacing={1}
        placeholderSize={30}
      />,
    );
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.style.width).toBe('70px');
    expect(frame.style.borderRadius).toBe('3px');
    expect(frame.style.border).toMatch(/^2px solid /);
    const pictures = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Order matters: the full-size picture comes first and the small rendition second.
    expect(pictures).toEqual([
      'https://i.ebayimg.com/images/g/a/s-l1600.jpg',
      'https://i.ebayimg.com/images/g/a/s-l120.jpg',
    ]);
    expect(container.querySelectorAll('[data-testid="picture-placeholder"]')).toHaveLength(2);
    cleanup();
    const unsafe = render(
      <PrettyImage
        url="javascript:alert(1)"
        height={70}
        width={70}
        cornerRadius={3}
        borderWidth={0}
        innerSpacing={1}
        placeholderSize={30}
      />,
    );
    // A refused address reaches neither layer: no picture element is made, and both placeholders
    // remain.
    expect(unsafe.container.querySelectorAll('img')).toHaveLength(0);
    expect(unsafe.container.querySelectorAll('[data-testid="picture-placeholder"]')).toHaveLength(2);
  });
});
