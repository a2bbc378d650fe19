/*
 * Drives one picture tile through changes of link on a fake clock, firing the load and error
 * events by hand. A tile holds two pictures, the faded covering copy and the small rendition, so
 * links and placeholders are expected in pairs. Rerendering in the same container keeps the
 * component's state, which is what lets an old link's answer meet a new link.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_REQUEST_DELAY_MS, PrettyImage } from './pretty-image';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  // Comes after the unmount, so that a request timer still pending is cleared on the fake clock
  // that made it.
  vi.useRealTimers();
});

const first = 'https://i.ebayimg.com/images/g/a/s-l1600.jpg';
const second = 'https://i.ebayimg.com/images/g/b/s-l1600.jpg';

function picture(url: string) {
  return (
    <PrettyImage
      url={url}
      height={70}
      width={70}
      cornerRadius={3}
      borderWidth={0}
      innerSpacing={1}
      placeholderSize={30}
    />
  );
}

const links = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
/**
 * Placeholders stay in the page once a picture has loaded and are hidden by class, so counting
 * elements alone would give 2 throughout.
 */
const shownPlaceholders = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid="picture-placeholder"]')].filter(
    (p) => !p.classList.contains('varno-hidden'),
  ).length;

describe('a picture whose place shows one listing after another', () => {
  it('asks for a new link only once it has stayed, and never takes the old answer for the new link', () => {
    const { container, rerender } = render(picture(first));
    for (const img of container.querySelectorAll('img')) fireEvent.load(img);
    expect(shownPlaceholders(container)).toBe(0);

    rerender(picture(second));
    // The new listing reads as loading at once; its pictures are not fetched yet.
    expect(shownPlaceholders(container)).toBe(2);
    expect(links(container)).toEqual([first, first.replace('l1600', 'l120')]);
    // A late answer for the old link does not show the new listing as loaded.
    for (const img of container.querySelectorAll('img')) fireEvent.load(img);
    expect(shownPlaceholders(container)).toBe(2);

    // Links that pass by within the delay are never asked for.
    act(() => vi.advanceTimersByTime(PICTURE_REQUEST_DELAY_MS - 10));
    rerender(picture(first.replace('/a/', '/c/')));
    rerender(picture(second));
    // Each change of link restarts the wait: 180 ms have passed since the second link first came,
    // but only 90 since it came back, so the old pictures remain for 10 ms more.
    act(() => vi.advanceTimersByTime(PICTURE_REQUEST_DELAY_MS - 10));
    expect(links(container)).toEqual([first, first.replace('l1600', 'l120')]);
    act(() => vi.advanceTimersByTime(10));
    expect(links(container)).toEqual([second, second.replace('l1600', 'l120')]);
    for (const img of container.querySelectorAll('img')) fireEvent.load(img);
    expect(shownPlaceholders(container)).toBe(0);
  });

  it('shows the placeholder for a failed picture and lets no unsafe link reach an image', () => {
    const { container, rerender } = render(picture(first));
    for (const img of container.querySelectorAll('img')) fireEvent.error(img);
    expect(shownPlaceholders(container)).toBe(2);
    expect([...container.querySelectorAll('img')].every((i) => i.classList.contains('varno-hidden'))).toBe(
      true,
    );

    // The rejected link becomes null, which also waits out the delay before the image elements go;
    // the placeholders stay.
    rerender(picture('javascript:alert(1)'));
    act(() => vi.advanceTimersByTime(PICTURE_REQUEST_DELAY_MS));
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(shownPlaceholders(container)).toBe(2);
  });
});
