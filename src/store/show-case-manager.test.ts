/*
 * Each manager instance builds its own set of keys: the names differ because a module-wide counter
 * is appended to them, and `current` stays null until a view is attached.
 */
import { describe, expect, it } from 'vitest';
import { ShowCaseManager } from './show-case-manager';

describe('ShowCaseManager', () => {
  it('makes three distinct empty keys, new ones with every instance', () => {
    const a = new ShowCaseManager();
    const b = new ShowCaseManager();
    const keys = [a.toolbarExpandKey, a.newSubscriptionKey, a.editorNameKey];
    expect(new Set(keys.map((k) => k.name)).size).toBe(3);
    expect(keys.every((k) => k.current === null)).toBe(true);
    expect(b.toolbarExpandKey).not.toBe(a.toolbarExpandKey);
  });
});
