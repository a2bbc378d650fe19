// The layer rule of the lint run: every file belongs to one layer (by its folder), and
// each layer's lint block lists the layers it may import. Relative imports are resolved
// against the importing file, so `../services/polling` from `marketplace/` counts as
// the services, whatever the specifier spells. Package imports are left to
// `no-restricted-imports`.
import path from 'node:path';

/** Folder prefixes (from the repository root) and their layer names; the first match wins. */
const LAYER_FOLDERS = [
  ['src/platform/', 'platform'],
  ['src/marketplace/', 'marketplace'],
  ['src/records/', 'records'],
  ['src/store/', 'store'],
  ['src/services/', 'services'],
  ['src/ui/', 'ui'],
  ['src/app/', 'app'],
  ['src/shell/', 'shell'],
  ['src/subscriptions/', 'subscriptions'],
  ['src/dashboard/', 'dashboard'],
  ['src/grid/core/', 'grid/core'],
  ['src/grid/view/', 'grid/view'],
  ['src/', 'main'],
  ['server/', 'server'],
  ['tests/', 'tests'],
  ['bench/', 'bench'],
  ['scripts/', 'scripts'],
];

/** The layer of a path relative to the repository root, or null outside every layer. */
export function layerOf(relativePath) {
  // A folder itself (an import of its index, `../core`) belongs to its own layer.
  const p = `${relativePath.split(path.sep).join('/')}/`;
  for (const [prefix, layer] of LAYER_FOLDERS) if (p.startsWith(prefix)) return layer;
  return null;
}

const TEST_FILE = /\.(test|fixture)\.tsx?$/;

function isTypeOnly(node) {
  if (node.type === 'TSImportType') return true;
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  // `import { type A, type B } from …` imports nothing that runs either.
  const specifiers = node.specifiers ?? [];
  return (
    node.type === 'ImportDeclaration' &&
    specifiers.length > 0 &&
    specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type')
  );
}

function sourceOf(node) {
  if (node.type === 'TSImportType') return node.argument?.literal ?? node.argument;
  return node.source;
}

const rule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'A layer imports only the layers below it (the lint block of its folder lists them).',
    },
    schema: [
      {
        type: 'object',
        properties: {
          may: { type: 'array', items: { type: 'string' } },
          typeOnly: { type: 'array', items: { type: 'string' } },
          tests: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "{{from}} may not import {{to}} ('{{spec}}'): {{from}} may import {{may}}.",
      typeOnly:
        "{{from}} may import only types from {{to}} ('{{spec}}'): use `import type`, so no code runs upward.",
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const cwd = context.cwd ?? context.getCwd();
    const filename = context.filename ?? context.getFilename();
    const from = layerOf(path.relative(cwd, filename));
    if (from === null) return {};
    const may = new Set([from, ...(options.may ?? [])]);
    if (TEST_FILE.test(filename)) for (const l of options.tests ?? ['server', 'tests']) may.add(l);
    const typeOnly = new Set(options.typeOnly ?? []);

    function check(node) {
      const source = sourceOf(node);
      const spec = source && typeof source.value === 'string' ? source.value : null;
      if (spec === null || !spec.startsWith('.')) return;
      const target = path.relative(cwd, path.resolve(path.dirname(filename), spec));
      const to = layerOf(target);
      if (to === null || may.has(to)) return;
      if (typeOnly.has(to)) {
        if (!isTypeOnly(node)) context.report({ node, messageId: 'typeOnly', data: { from, to, spec } });
        return;
      }
      context.report({
        node,
        messageId: 'upward',
        data: { from, to, spec, may: [...may].join(', ') },
      });
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
    };
  },
};

export const layersPlugin = { rules: { imports: rule } };
