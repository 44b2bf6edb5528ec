/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Language, Parser, type Node } from 'web-tree-sitter';

// No Android toolchain here: the modules' Kotlin is at least held to the language's grammar.
const MODULES = path.resolve(__dirname, '..');
const GRAMMAR = require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');

let parser: Parser;

beforeAll(async () => {
  // The WebAssembly runtime must be up before a parser is made or a grammar loaded.
  await Parser.init();
  parser = new Parser();
  parser.setLanguage(await Language.load(new Uint8Array(readFileSync(GRAMMAR))));
});

function kotlinFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return kotlinFiles(full);
    return entry.name.endsWith('.kt') ? [full] : [];
  });
}

/** Where the grammar could not read the source, as "line:column kind". */
function syntaxErrors(source: string): string[] {
  const tree = parser.parse(source);
  if (!tree) throw new Error('the parser gave no tree');
  const found: string[] = [];
  const visit = (node: Node) => {
    if (node.isError || node.isMissing) {
      const { row, column } = node.startPosition;
      // Tree-sitter counts rows and columns from zero, so row 1, column 11 is reported as 2:12. A
      // missing node is a token the parser supplied itself to go on, so its type tells what was
      // expected there.
      found.push(`${row + 1}:${column + 1} ${node.isMissing ? `missing ${node.type}` : 'error'}`);
      return;
    }
    // hasError covers the whole subtree, so clean branches are skipped.
    if (node.hasError) node.children.forEach((child) => child && visit(child));
  };
  visit(tree.rootNode);
  // The tree lives in WebAssembly memory, which garbage collection does not free.
  tree.delete();
  return found;
}

/**
 * Gathered while the file loads, because test.each builds its tests then, before beforeAll runs.
 */
const sources = kotlinFiles(MODULES).map((file) => path.relative(MODULES, file));

test('both modules carry Kotlin sources', () => {
  expect(sources.some((file) => file.startsWith('driver-status-bubble/'))).toBe(true);
  expect(sources.some((file) => file.startsWith('navigation-launcher/'))).toBe(true);
});

// Shows that the check can fail: a parser that reported nothing would otherwise pass all the
// files.
test('a broken source is caught', () => {
  expect(syntaxErrors('class Broken {\n  fun open(: Int {\n}\n')).not.toEqual([]);
  expect(syntaxErrors('class Fine {\n  fun open(): Int = 1\n}\n')).toEqual([]);
});

test.each(sources)('%s parses as Kotlin', (file) => {
  expect(syntaxErrors(readFileSync(path.join(MODULES, file), 'utf8'))).toEqual([]);
});
