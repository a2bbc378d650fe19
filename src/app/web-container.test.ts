/*
 * Checks that asking for the container throws when the build is not the browser's.
 */
import { describe, expect, it } from 'vitest';
import { getManager } from './web-container';

describe('the browser-side container', () => {
  it('refuses to work off the browser build', () => {
    expect(() => getManager(() => false)).toThrow('Web container called from mobile');
  });
});
