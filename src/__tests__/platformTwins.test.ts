import { readdirSync } from 'node:fs';
import path from 'node:path';

// The bundler tries "name.web.ts" then "name.ts" before "name.web.tsx": a ".web.tsx" twin of a ".ts"
// module is never picked, and the native module silently runs on the web.
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === 'node_modules' || entry.name === '__tests__') return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

test('no web twin is shadowed by its native module', () => {
  const root = path.resolve(__dirname, '..', '..');
  const all = new Set([...files(path.join(root, 'src')), ...files(path.join(root, 'app'))]);
  const mismatched = [...all]
    .filter((file) => file.endsWith('.web.tsx'))
    .filter((twin) => all.has(twin.replace(/\.web\.tsx$/, '.ts')))
    .map((twin) => path.relative(root, twin));
  expect(mismatched).toEqual([]);
});
