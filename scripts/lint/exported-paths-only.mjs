// ESLint rule: an import of `@angular/<package>/<path>` must name a path the package's
// `exports` map declares. Anything else is a package's internals, which change shape between
// patch releases without notice.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const SCOPED = /^(@angular\/[^/]+)\/(.+)$/;

/** @type {Map<string, string[] | null>} */
const exportsByPackage = new Map();

/** The subpaths `name` exports ("./http", "./locales/*"); null when it declares none. */
function exportedPaths(name) {
  if (!exportsByPackage.has(name)) {
    let paths = null;
    try {
      const manifest = require(`${name}/package.json`);
      if (manifest.exports && typeof manifest.exports === 'object') {
        paths = Object.keys(manifest.exports);
      }
    } catch {
      // not installed: the resolver's own rules report that
    }
    exportsByPackage.set(name, paths);
  }
  return exportsByPackage.get(name);
}

function exported(paths, subpath) {
  const wanted = `./${subpath}`;
  return paths.some((path) => {
    const star = path.indexOf('*');
    if (star < 0) return path === wanted;
    return wanted.startsWith(path.slice(0, star)) && wanted.endsWith(path.slice(star + 1));
  });
}

/** @type {import('eslint').Rule.RuleModule} */
export const exportedPathsOnly = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports of @angular/* name only paths the package exports' },
    messages: {
      internal:
        "'{{source}}' is not a path {{name}} exports: use its public API (package.json exports).",
    },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const match = SCOPED.exec(node.value);
      if (!match) return;
      const paths = exportedPaths(match[1]);
      if (paths && !exported(paths, match[2])) {
        context.report({
          node,
          messageId: 'internal',
          data: { source: node.value, name: match[1] },
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        const callee = node.callee;
        const isRequire =
          (callee.type === 'Identifier' && callee.name === 'require') ||
          (callee.type === 'MemberExpression' &&
            callee.object.type === 'Identifier' &&
            callee.object.name === 'require' &&
            callee.property.type === 'Identifier' &&
            callee.property.name === 'resolve');
        if (isRequire) check(node.arguments[0]);
      },
    };
  },
};
