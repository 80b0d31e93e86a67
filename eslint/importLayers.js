/**
 * One ESLint rule, "layers/imports": an import (static, re-export or
 * dynamic with a literal path) may only reach the folders its own folder is
 * allowed to. Paths are resolved against the importing file, so the rule
 * holds however deep the file sits and whatever the target is named.
 *
 * Options: { zones: [{ path, may: [paths] }], tests: { pattern, may },
 * exceptions: [{ from, to }] } (a file or folder that may import a file or folder). A file belongs to the zone with the longest
 * matching path; a target outside every zone (a package) is not checked.
 */
import path from 'node:path';

const toPosix = (p) => p.split(path.sep).join('/');

function within(file, folder) {
  return file === folder || file.startsWith(`${folder}/`) || file.startsWith(`${folder}.`);
}

function zoneOf(zones, file) {
  let best;
  for (const z of zones) if (within(file, z.path) && (!best || z.path.length > best.path.length)) best = z;
  return best;
}

/** @type {import('eslint').Rule.RuleModule} */
const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports inside the layers each folder may use' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      forbidden: '{{from}} may not import {{to}} (it may use {{allowed}}).',
    },
  },
  create(context) {
    const { zones = [], tests, exceptions = [] } = context.options[0] ?? {};
    const root = context.cwd;
    const file = toPosix(path.relative(root, context.filename));
    const own = zoneOf(zones, file);
    if (!own) return {};
    const isTest = tests && new RegExp(tests.pattern).test(file);
    const may = isTest ? [...own.may, ...tests.may] : own.may;

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = toPosix(path.relative(root, path.resolve(path.dirname(context.filename), source)));
      const zone = zoneOf(zones, target);
      if (!zone || zone === own) return;
      if (may.some((m) => within(target, m))) return;
      if (exceptions.some((e) => within(file, e.from) && within(target, e.to))) return;
      context.report({ node, messageId: 'forbidden', data: { from: own.path, to: zone.path, allowed: may.join(', ') || 'nothing else' } });
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
    };
  },
};

export default { meta: { name: 'layers' }, rules: { imports: importsRule } };
