// Bytes of generated code per original source, read from a source map's mappings.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, index) => [char, index]));

/**
 * Decodes one Base64 VLQ segment. Each character carries five bits, lowest group first, and bit 32
 * says that more follow; the lowest bit of the finished number is its sign. So "gB" is 0 plus 1 <<
 * 5, or 32, which halves to 16, and "D" is 3, or -1.
 */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Map from source path to the number of generated characters attributed to it. */
export function sizesBySource(map, code) {
  const lines = code.split('\n');
  const sizes = new Map();
  // Source indexes are stored as differences that run on across lines, while columns restart on
  // each line, so this lives outside the loop.
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    const segments = line ? line.split(',').map(decodeSegment) : [];
    const starts = [];
    for (const fields of segments) {
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push({ column, source: fields.length > 1 ? source : null });
    }
    const length = lines[lineIndex]?.length ?? 0;
    starts.forEach((start, index) => {
      if (start.source === null) return;
      // A segment reaches to the next one or to the end of the line: starts at 0 and 10 in a line
      // of 25 give 10 and 15.
      const end = index + 1 < starts.length ? starts[index + 1].column : length;
      const name = map.sources[start.source];
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - start.column));
    });
  });
  return sizes;
}

/** Groups sources by package (node_modules/<name>) or by app folder. */
export function groupSizes(sizes) {
  const groups = new Map();
  for (const [source, size] of sizes) {
    // Scoped names keep both parts, and a nested package counts towards the outer one. App files
    // keep two levels: "/repo/src/ui/Button.tsx" becomes "src/ui".
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const group = inPackage
      ? inPackage[1]
      : source
          .replace(/^.*?\/(src|app)\//, '$1/')
          .split('/')
          .slice(0, 2)
          .join('/');
    groups.set(group, (groups.get(group) ?? 0) + size);
  }
  return [...groups].sort((a, b) => b[1] - a[1]);
}
