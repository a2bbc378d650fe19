/*
 * Checks readSettings with plain objects in place of the build's variables: an empty one for the
 * defaults, then one carrying VARNO_* entries for the overrides.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('defaults to the local stand-in and reads overrides', () => {
    // The explicit empty object matters: a call without an argument would take readEnv()'s values,
    // and the defaults checked here could then vary with the build.
    const d = readSettings({});
    expect(d.cloudBackend).toBe('local');
    expect(d.apiHost).toBe('');
    const s = readSettings({
      VARNO_CLOUD_BACKEND: 'firebase',
      VARNO_API_HOST: 'https://api.ebay.com',
    });
    // Only the exact text 'firebase' selects the cloud project; readSettings turns anything else
    // into 'local'.
    expect(s.cloudBackend).toBe('firebase');
    expect(s.apiHost).toBe('https://api.ebay.com');
  });

  it('gives the help and welcome pages placeholder addresses and reads the real ones', () => {
    const d = readSettings({});
    expect(d.videoPlayerOrigin).toBe('https://www.youtube.com');
    expect(d.dashboardAddress).toBe('');
    expect([d.developerTapIntervalMs, d.developerTapRunLength]).toEqual([600, 6]);
    const s = readSettings({
      VARNO_FAQ_URL: 'https://help.example.org/faq',
      VARNO_TUTORIAL_VIDEO_PHONE: 'https://youtu.be/abc',
      VARNO_DEVELOPER_TAP_RUN: '3',
      VARNO_DEVELOPER_TAP_INTERVAL_MS: 'soon',
    });
    expect(s.faqUrl).toBe('https://help.example.org/faq');
    expect(s.tutorialVideoPhone).toBe('https://youtu.be/abc');
    expect(s.developerTapRunLength).toBe(3);
    expect(s.developerTapIntervalMs).toBe(600);
  });
});
