// The store's own SQL texts, read from its source so the benchmarks always run the
// statements the app runs: string constants (literals joined with +) and arrays of them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { REPO_DIR } from './paths';

export const STORE_SOURCE = join(REPO_DIR, 'src/providers/ubicacion-service/ubicacion-service.ts');

function evaluate(node: ts.Expression, name: string): string | string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return evaluate(node.expression, name);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = evaluate(node.left, name);
    const right = evaluate(node.right, name);
    if (typeof left !== 'string' || typeof right !== 'string')
      throw new Error(`${name}: + of a non-string`);
    return left + right;
  }
  if (ts.isArrayLiteralExpression(node)) {
    return node.elements.map((element) => {
      const value = evaluate(element as ts.Expression, name);
      if (typeof value !== 'string') throw new Error(`${name}: nested array`);
      return value;
    });
  }
  throw new Error(`${name}: not a plain SQL text (${ts.SyntaxKind[node.kind]})`);
}

/** Top-level `const NAME = …` SQL texts of the store, by name. */
export function readStoreConstants(
  names: readonly string[],
  file = STORE_SOURCE,
): Map<string, string | string[]> {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.ES2022,
    true,
  );
  const found = new Map<string, string | string[]>();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || !declaration.initializer) continue;
      const name = declaration.name.text;
      if (names.includes(name)) found.set(name, evaluate(declaration.initializer, name));
    }
  }
  return found;
}

export function readStoreText(name: string): string {
  const value = readStoreConstants([name]).get(name);
  if (typeof value !== 'string') throw new Error(`${STORE_SOURCE} has no SQL text ${name}`);
  return value;
}

/** The indexes the store creates when it opens the database (empty if it creates none). */
export function readStoreIndexes(): string[] {
  const value = readStoreConstants(['INDICES']).get('INDICES');
  if (value === undefined) return [];
  const list = typeof value === 'string' ? [value] : value;
  return list.filter((sql) => /^\s*CREATE\s+(UNIQUE\s+)?INDEX/i.test(sql));
}

/** `CREATE INDEX [IF NOT EXISTS] name ON …` → name. */
export function indexName(createSql: string): string {
  const match = /INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?("?)(\w+)\1\s+ON/i.exec(createSql);
  if (!match) throw new Error(`cannot read the index name of: ${createSql}`);
  return match[2]!;
}
