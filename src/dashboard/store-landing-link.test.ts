/*
 * Runs `readSettings` and `storeLandingLink` together on a small set of variables, so a change to
 * a setting's name or to a link parameter shows up here. The link is checked as a whole string,
 * then parsed back for its key order, and a last link built from no variables checks the default
 * host.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../platform/settings';
import { storeLandingLink } from './store-landing-link';

describe('store landing link', () => {
  it('carries the ten query keys in order, the texts in their "+" form, the ids from the settings', () => {
    const s = readSettings({
      VARNO_STORE_LANDING_HOST: 'https://links.example.com/',
      VARNO_LANDING_PAGE: 'https://example.com/varno?x=1',
      VARNO_ANDROID_PACKAGE: 'com.example.varno',
      VARNO_APP_STORE_ID: '123456',
      VARNO_IOS_BUNDLE_ID: 'com.example.ios',
      VARNO_LANDING_PREVIEW_IMAGE: 'https://example.com/p.png',
    }).storeLanding;
    const link = storeLandingLink(s);
    // The host is given with a trailing slash, which the builder strips before adding "/?", so
    // only one slash remains. The landing page's own "?x=1" comes out as "%3Fx%3D1" and stays
    // inside the `link` value.
    expect(link).toBe(
      'https://links.example.com/?link=https%3A%2F%2Fexample.com%2Fvarno%3Fx%3D1&apn=com.example.varno' +
        '&isi=123456&ibi=com.example.ios&st=Varno+eBay+Notifications' +
        '&sd=Get+instant+eBay+notifications+before+the+competition&si=https%3A%2F%2Fexample.com%2Fp.png' +
        '&utm_campaign=varno_web&utm_medium=organic&utm_source=varno',
    );
    expect([...new URL(link).searchParams.keys()]).toEqual([
      'link',
      'apn',
      'isi',
      'ibi',
      'st',
      'sd',
      'si',
      'utm_campaign',
      'utm_medium',
      'utm_source',
    ]);
    expect(storeLandingLink(readSettings({}).storeLanding)).toMatch(/^https:\/\/varno\.page\.link\/\?link=/);
  });
});
