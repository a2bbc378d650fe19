import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('defaults to the local stand-in and reads overrides', () => {
    const d = readSettings({});
    expect(d.cloudBackend).toBe('local');
    expect(d.apiHost).toBe('');
    const s = readSettings({
      VARNO_CLOUD_BACKEND: 'firebase',
      VARNO_API_HOST: 'https://api.ebay.com',
      VARNO_TUTORIAL_VIDEOS: 'a, b,',
    });
    expect(s.cloudBackend).toBe('firebase');
    expect(s.apiHost).toBe('https://api.ebay.com');
    expect(s.tutorialVideos).toEqual(['a', 'b']);
  });
});
