/*
 * Checks which links the launcher passes on and which it refuses, using an opener that records its
 * calls instead of opening anything. Web links and mail links go through the same opener and
 * differ in the window target it receives. A refusal or a failed opening is expected as a plain
 * false, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { UrlLauncher, type OpenTarget } from './launcher';

/**
 * The argument is what the opener reports back, so recording(false) plays a window that did not
 * open.
 */
function recording(result = true) {
  const opened: [string, OpenTarget][] = [];
  const launcher = new UrlLauncher((url, target) => {
    opened.push([url, target]);
    return result;
  });
  return { launcher, opened };
}

describe('UrlLauncher', () => {
  it.each([
    ['https://www.ebay.com/itm/123?mkevt=1&campid=5', true],
    ['http://127.0.0.1:8080/x', true],
    ['HTTPS://EBAY.CO.UK/sch/i.html?_nkw=lego', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.com', false],
    ['intent://scan#Intent;end', false],
    ['ebay://item/1', false],
    ['//ebay.com/itm/1', false],
    ['www.ebay.com', false],
    ['', false],
    [' https://ebay.com', false],
    ['https://', false],
  ])('%j launchable: %s', async (url, ok) => {
    const { launcher, opened } = recording();
    expect(launcher.canLaunch(url)).toBe(ok);
    expect(await launcher.launchUrl(url, { external: true })).toBe(ok);
    // The answer alone is not enough: a refused link must not reach the opener at all.
    expect(opened.length).toBe(ok ? 1 : 0);
  });

  it('opens a web link in a new window', async () => {
    const { launcher, opened } = recording();
    await launcher.launchUrl('https://www.ebay.com/itm/1');
    expect(opened).toEqual([['https://www.ebay.com/itm/1', '_blank']]);
  });

  it('answers false when nothing could open the link', async () => {
    expect(await recording(false).launcher.launchUrl('https://ebay.com')).toBe(false);
    // An opener that throws must give the same false as one that reports failure.
    const throwing = new UrlLauncher(() => {
      throw new Error('blocked');
    });
    expect(await throwing.launchUrl('https://ebay.com')).toBe(false);
    // Node has no window: the default opener refuses instead of crashing.
    expect(await new UrlLauncher().launchUrl('https://ebay.com')).toBe(false);
  });
});

describe('composeEmail', () => {
  it('builds an encoded mailto link', async () => {
    const { launcher, opened } = recording();
    expect(
      await launcher.composeEmail({
        to: 'support@varno.app',
        subject: 'tag - Help & more',
        body: 'line 1\nline 2 ?=',
      }),
    ).toBe(true);
    // Spaces become %20 rather than plus signs, the line feed becomes %0D%0A, and "&", "?" and "="
    // are escaped so they cannot split the subject or body.
    expect(opened).toEqual([
      [
        'mailto:support@varno.app?subject=tag%20-%20Help%20%26%20more&body=line%201%0D%0Aline%202%20%3F%3D',
        '_self',
      ],
    ]);
  });

  // A "?", "&" or line break in the address could add mail fields of its own, such as a hidden
  // recipient, so the whole mail is refused and nothing opens.
  it.each([
    '',
    'not an address',
    'a@b.com?bcc=evil@x.com',
    'a@b.com\r\nBcc: evil@x.com',
    'a@b.com&body=x',
    'a@localhost',
  ])('refuses the address %j', async (to) => {
    const { launcher, opened } = recording();
    expect(await launcher.composeEmail({ to, subject: 's' })).toBe(false);
    expect(opened).toEqual([]);
  });

  it('takes several addresses', () => {
    // The comma stays a literal separator and the space after it is dropped.
    expect(UrlLauncher.mailtoLink({ to: 'a@b.com, c@d.org' })).toBe('mailto:a@b.com,c@d.org');
  });
});
