/*
 * Walks the import graph from the service worker's entry module and checks which source files it
 * reaches. runtimeImports parses one file and resolves its relative imports, and reachedFrom
 * repeats that until no new file turns up. The tests then look for required and forbidden paths in
 * the set. The walked modules are read as text and not executed.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../..');
const options: ts.CompilerOptions = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, allowImportingTsExtensions: true };

/** The modules a file loads at run time: type-only imports and exports are left out, as the build leaves them out. */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // An import is type-only when marked as a whole, or when it has no default name and each
      // named element is marked. A bare import has no clause and counts as loaded, since it runs
      // the module. The length test is needed because every() is true for an empty list, which
      // would drop an import with empty braces.
      const typeOnly = clause && (clause.isTypeOnly || (!clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      specifiers.push(node.arguments[0].text);
    }
    // Descends into every node, because a dynamic import can stand inside a function body.
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Packages fall out for want of a leading dot. A specifier that does not resolve is skipped
  // without an error.
  return specifiers
    .filter((s) => s.startsWith('.'))
    .map((s) => ts.resolveModuleName(s, file, options, ts.sys).resolvedModule?.resolvedFileName)
    .filter((f): f is string => f !== undefined && !f.includes('node_modules') && /\.tsx?$/.test(f));
}

/**
 * Follows imports with a work list. The seen test ends cycles: when two files import each other,
 * the first is popped again and skipped. The entry itself is part of the result.
 */
function reachedFrom(entry: string): Set<string> {
  const seen = new Set<string>();
  const todo = [join(ROOT, entry)];
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    todo.push(...runtimeImports(file));
  }
  return new Set([...seen].map((f) => relative(ROOT, f)));
}

describe("the service worker's code", () => {
  const reached = reachedFrom('src/sw/sw.ts');

  it('reaches the notice routines it shows and taps through, and so the ports those routines read', () => {
    // Also gives the next test its weight, since a walk that found nothing would satisfy the
    // exclusions there.
    for (const file of ['src/sync/notifications/LocalNotification.ts', 'src/sync/notifications/notificationTap.ts', 'src/sync/ports.ts']) expect(reached).toContain(file);
  });

  it('takes no database code, no screen and not the push handler, whose sync runs in the page only', () => {
    const below = (folder: string) => [...reached].filter((f) => f.startsWith(folder));
    expect([...below('src/db/'), ...below('src/data/'), ...below('src/screens/'), ...below('src/app/')]).toEqual([]);
    expect(reached).not.toContain('src/sync/push/TransporterController.ts');
    expect(reached).not.toContain('src/sync/push/TriggerNotification.ts');
  });
});
