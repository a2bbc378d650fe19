// The save bench's Chromium half: the dashboard's full save (the backup alone) on the codecs
// the browser build uses, beside the plain bound on those codecs and on the browser's own.
import type { Page } from '@playwright/test';
import { benchPage } from './chromium';
import { compare } from './harness';
import { measureInTurns } from './store-save-timing';

const configFile = 'bench/store-save-page/vite.config.ts';

/** A page call that answers `{ ms }`, as `measure` takes it. */
function onPage(page: Page, call: string): () => Promise<{ ms: number }> {
  return async () => (await page.evaluate(`window.storeSave.${call}()`)) as { ms: number };
}

export async function browserSave(forms: unknown[], subscriptions: number, listings: number): Promise<void> {
  const bench = await benchPage(configFile);
  try {
    const page = await bench.browser.newPage();
    await page.goto(bench.url);
    await page.waitForFunction('window.storeSave !== undefined');
    const held = (await page.evaluate(
      (subs) => (window as unknown as { storeSave: { load(s: unknown[]): unknown } }).storeSave.load(subs),
      forms,
    )) as { subscriptions: number; listings: number };
    if (held.subscriptions !== subscriptions || held.listings !== subscriptions * listings)
      throw new Error(
        `The browser page holds ${held.subscriptions} subscriptions, ${held.listings} listings, not ${subscriptions} x ${listings}.`,
      );
    // The save and the bounds in turns; the bounds' data is made of what the save just
    // stored and checked against what it merged.
    const [full = Number.NaN, build = Number.NaN, native = Number.NaN] = await measureInTurns(
      [
        {
          name: `Chromium: full save, ${subscriptions} x ${listings} (digests, gzip, base64, backup merge)`,
          work: onPage(page, 'fullSave'),
          check: async () => void (await page.evaluate('window.storeSave.prepareBound()')),
        },
        {
          name: "Chromium: lower bound, one encoding pass on the browser build's codecs",
          work: onPage(page, 'boundBuildCodecs'),
        },
        {
          name: "Chromium: lower bound, one encoding pass on the browser's own SHA-1 and gzip stream",
          work: onPage(page, 'boundNativeCodecs'),
        },
      ],
      7,
    );
    compare(`Chromium: full save, ${subscriptions} x ${listings} (browser build's codecs)`, {
      ours: full,
      bound: build,
      goal: { withinBound: 1.5 },
      old: '2,346 ms beside a bound of 478 ms (4.90x)',
    });
    compare(`Chromium: full save, ${subscriptions} x ${listings} (against the browser's own codecs)`, {
      ours: full,
      bound: native,
    });
  } finally {
    await bench.close();
  }
}
