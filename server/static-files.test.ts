// The serving rules that need no built app: the choice of encoding and the content policy.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-policy.js';
import { chooseEncoding } from './static-files.js';

describe('serving the built app', () => {
  // Names and parameters are lowercased before matching, and a tie goes to brotli. With "br;q=0.4,
  // gzip;q=0.8" the weights are 0.4 and 0.8, so gzip wins; "*" gives both weight 1, so brotli
  // does.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['identity', 'identity'],
    ['GZIP;Q=1', 'gzip'],
  ] as const)('chooses the encoding for Accept-Encoding %j: %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it('lets the pages reach the hosts the build was set up for, and nothing else', () => {
    const local = contentSecurityPolicy({});
    // The semicolon right after 'self' is part of the check: any further host in this directive
    // would break the match.
    expect(local).toContain("connect-src 'self';");
    expect(local).toContain("img-src 'self' data: blob: https://i.ebayimg.com");
    expect(local).toContain("frame-ancestors 'none'");
    const real = contentSecurityPolicy({
      VARNO_API_HOST: 'https://api.ebay.com',
      VARNO_ERROR_TRACKING_ENDPOINT: 'https://errors.example.com/api/1/envelope/',
      VARNO_ATTRIBUTION_ENDPOINT: '/attribution',
      VARNO_CLOUD_BACKEND: 'firebase',
      VARNO_FIREBASE_WEB_AUTH_DOMAIN: 'varno.firebaseapp.com',
      VARNO_TUTORIAL_VIDEOS: 'https://www.youtube.com/embed/abc, not a url',
    });
    // The error endpoint is expected as its bare origin, without the path, and the relative
    // "/attribution" must add no source between these hosts. The pattern is open at its end, so
    // more may follow.
    expect(real).toMatch(
      /connect-src 'self' https:\/\/api\.ebay\.com https:\/\/errors\.example\.com https:\/\/\*\.googleapis\.com/,
    );
    // "not a url" must leave no trace between the two frame hosts.
    expect(real).toContain("frame-src 'self' https://www.youtube.com https://varno.firebaseapp.com");
    expect(real).toContain('https://apis.google.com');
  });
});
