/*
 * Compares the README's state diagram with RIDE_TRANSITIONS, so that neither can change without
 * the other.
 */
import fs from 'node:fs';
import path from 'node:path';
import { RIDE_TRANSITIONS } from '../transitions';

/** The moves the server's README draws: `FROM --> TO` lines of its state diagram. */
function drawnMoves(): string[] {
  const readme = fs.readFileSync(path.join(__dirname, '../../../README.md'), 'utf8');
  const diagram = /```mermaid\n(stateDiagram[\s\S]*?)```/.exec(readme)?.[1] ?? '';
  // Lines with the [*] marker do not match, so only moves between named states count.
  return [...diagram.matchAll(/^\s*(\w+) --> (\w+)/gm)].map(([, from, to]) => `${from} -> ${to}`);
}

test("the server README's ride diagram draws exactly the moves of the transitions table", () => {
  const table = Object.entries(RIDE_TRANSITIONS).flatMap(([from, targets]) =>
    targets.map((to) => `${from} -> ${to}`),
  );
  // Sorted because order does not matter; a move drawn twice still fails.
  expect(drawnMoves().sort()).toEqual(table.sort());
});
