// The project's own lint and format configuration, run on small sources as if they sat in
// the tree: a wrong-way import and an unformatted file fail, the allowed forms pass.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import * as prettier from 'prettier';
import { describe, expect, it } from 'vitest';

/**
 * The repository root is taken from this module's own URL, one folder above scripts, so the tests
 * do not depend on the folder they are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The layer rule makes each file path relative to this cwd before it looks up the layer. With
 * another folder here the paths would no longer start with src/ or server/, layerOf would return
 * null and the rule would report nothing. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a source held in memory under a path that need not exist, and returns the texts of the
 * layer rule's messages alone. The imported modules need not exist either, since the rule resolves
 * specifiers as path strings and never opens the target.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // The path does two jobs: it selects the lint block whose options apply, and it gives the rule
  // the importing file's layer. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  // Other rules may well complain about such a sample, for instance about an unused import, and
  // are filtered out here. The samples have to parse: a syntax error comes back with a null
  // ruleId, so it does not count as a layer error.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('the layer rule', () => {
  // The file name matters as well as the folder. From src/grid/view/x.ts, '../core' resolves to
  // src/grid/core, which gets a trailing slash and so matches the grid/core prefix. A name such as
  // x.test.ts also gains the layers that tests may import, which is why the same import of
  // server/app fails from x.ts and passes from x.test.ts.
  const cases: Array<[string, string, string, boolean]> = [
    // what, importing file, source, fails
    [
      'the grid views read the grid core by its folder',
      'src/grid/view/x.ts',
      "import { GrivoRow } from '../core';",
      false,
    ],
    ['the grid core reaches a grid view', 'src/grid/core/x.ts', "import { GrivoGrid } from '../view';", true],
    [
      'records reach up to the store',
      'src/records/x.ts',
      "import { EbayStore } from '../store/ebay-store';",
      true,
    ],
    [
      'records read the reference data',
      'src/records/x.ts',
      "import { Countries } from '../marketplace/countries';",
      false,
    ],
    [
      'records reach the services',
      'src/records/x.ts',
      "import { Polling } from '../services/polling';",
      true,
    ],
    [
      'reference data reaches a service by a short path',
      'src/marketplace/x.ts',
      "import { Polling } from '../services/polling';",
      true,
    ],
    [
      'reference data reads the records',
      'src/marketplace/x.ts',
      "import { EbayItem } from '../records/ebay-item';",
      true,
    ],
    [
      'the platform reaches the records',
      'src/platform/x.ts',
      "import { EbayItem } from '../records/ebay-item';",
      true,
    ],
    [
      'the store runs a service',
      'src/store/x.ts',
      "import { FireStore } from '../services/fire-store';",
      true,
    ],
    [
      'a service uses the store',
      'src/services/x.ts',
      "import type { EbayStore } from '../store/ebay-store';",
      false,
    ],
    [
      "the store's ports name a service's type",
      'src/store/ebay-store-ports.ts',
      "import type { FireStore } from '../services/fire-store';",
      true,
    ],
    [
      "the store's ports name the view host's type",
      'src/store/ebay-store-ports.ts',
      "import type { ViewHost } from '../ui/view-host';",
      true,
    ],
    ['a service reaches the views', 'src/services/x.ts', "import { ViewHost } from '../ui/view-host';", true],
    ['the views use a service', 'src/ui/x.tsx', "import { Polling } from '../services/polling';", false],
    ['the app services use the views', 'src/app/x.tsx', "import { ViewHost } from '../ui/view-host';", false],
    [
      'the app services reach a feature',
      'src/app/x.tsx',
      "import { FeedScreen } from '../subscriptions/feed-screen';",
      true,
    ],
    ['the app services reach the shell', 'src/app/x.tsx', "import { MyApp } from '../shell/my-app';", true],
    [
      'a feature uses the app services',
      'src/subscriptions/x.tsx',
      "import { useStore } from '../app/app-notifiers';",
      false,
    ],
    [
      'a feature reaches the shell',
      'src/subscriptions/x.tsx',
      "import { openSettings } from '../shell/settings/settings-screen';",
      true,
    ],
    [
      'the dashboard reaches the shell',
      'src/dashboard/x.tsx',
      "export const m = () => import('../shell/my-app');",
      true,
    ],
    [
      'the dashboard shows a subscriptions view',
      'src/dashboard/x.tsx',
      "import { ProductsDetailScreen } from '../subscriptions/products-detail-screen';",
      false,
    ],
    [
      'the subscriptions reach the dashboard',
      'src/subscriptions/x.tsx',
      "import { DashboardScreen } from '../dashboard/dashboard-screen';",
      true,
    ],
    [
      'the shell composes the features',
      'src/shell/x.tsx',
      "import { DashboardScreen } from '../dashboard/dashboard-screen';",
      false,
    ],
    [
      "the store's ports import a service's code",
      'src/store/ebay-store-ports.ts',
      "import { FireStore } from '../services/fire-store';",
      true,
    ],
    [
      'another store file names a service type',
      'src/store/x.ts',
      "import type { FireStore } from '../services/fire-store';",
      true,
    ],
    [
      'shared view pieces reach the app services',
      'src/ui/x.tsx',
      "import { useStore } from '../app/app-notifiers';",
      true,
    ],
    ['shared view pieces reach the shell', 'src/ui/x.tsx', "import { MyApp } from '../shell/my-app';", true],
    [
      'the shell uses the shared view pieces',
      'src/shell/x.tsx',
      "import { ViewHost } from '../ui/view-host';",
      false,
    ],
    [
      'the dashboard uses the grid views',
      'src/dashboard/x.tsx',
      "import { G } from '../grid/view/g';",
      false,
    ],
    ['the grid core reaches the grid views', 'src/grid/core/x.ts', "import { G } from '../view/g';", true],
    [
      'the grid core reaches the records',
      'src/grid/core/x.ts',
      "import { TableConfig } from '../../records/table-config';",
      true,
    ],
    [
      'the grid views use the core',
      'src/grid/view/x.tsx',
      "import { GrivoGridStateManager } from '../core/grivo-grid-state-manager';",
      false,
    ],
    [
      'the stand-in imports the app',
      'server/x.ts',
      "import { settings } from '../src/platform/settings';",
      true,
    ],
    [
      'the app imports the stand-in',
      'src/services/x.ts',
      "import { createApp } from '../../server/app';",
      true,
    ],
    [
      'a test starts the stand-in',
      'src/services/x.test.ts',
      "import { createApp } from '../../server/app';",
      false,
    ],
    [
      'a dynamic import runs upward',
      'src/records/x.ts',
      "export const m = () => import('../store/ebay-store');",
      true,
    ],
    ['a re-export runs upward', 'src/records/x.ts', "export { EbayStore } from '../store/ebay-store';", true],
  ];

  // Only the first element of a tuple goes into the test's title; the other three drive the check.
  it.each(cases)('%s', async (_what, file, source, fails) => {
    const errors = await layerErrors(file, `${source}\n`);
    // Any layer message counts, whether the import is barred outright or allowed for types only.
    expect(errors.length > 0).toBe(fails);
  });
});

describe('the format check', () => {
  it('rejects an unformatted source and accepts it formatted', async () => {
    // This path only steers the configuration lookup and the choice of parser; no file is read
    // from it or written to it.
    const filepath = join(root, 'src/records/x.ts');
    // resolveConfig gives null when it finds no configuration, and spreading null adds nothing.
    // The filepath has to be added because Prettier infers the TypeScript parser from its
    // extension.
    const options = { ...(await prettier.resolveConfig(filepath)), filepath };
    // The missing space after the colon and the doubled one after the comma are changed under any
    // quote or semicolon setting, so the sample stays unformatted if those options change.
    const ugly = "export const a = {b:1,  c:'x'}\n";
    expect(await prettier.check(ugly, options)).toBe(false);
    // Both calls need the same options, as check passes only when formatting again would change
    // nothing.
    expect(await prettier.check(await prettier.format(ugly, options), options)).toBe(true);
  });
});
