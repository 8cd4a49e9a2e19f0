// What a Hermes bundle is made of, from its source map: bytes of bytecode per package (the app's own
// sources by folder). A Hermes map gives each function's place in the one line of bytecode, so each
// mapped span counts for the source it came from; the string table and the headers map to nothing.
import { readFileSync } from 'node:fs';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

/** "react-native", "@react-navigation/core", "app/data"... for a source of the bundle. */
function ownerOf(source, root) {
  const packages = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/g);
  if (packages) return packages[packages.length - 1].slice('node_modules/'.length);
  // Metro names the project's files from its root ("/app/data/records.ts").
  const local = (source.startsWith(root) ? source.slice(root.length) : source).replace(/^\//, '');
  const [first, second] = local.split('/');
  return second === undefined ? first : `${first}/${second}`;
}

/** Bytes by owner, largest first. */
export function bytesByPackage(mapFile, root) {
  const map = new TraceMap(JSON.parse(readFileSync(mapFile, 'utf8')));
  const totals = new Map();
  for (const segments of decodedMappings(map)) {
    for (let i = 0; i < segments.length; i++) {
      const [column, source] = segments[i];
      const next = i + 1 < segments.length ? segments[i + 1][0] : column;
      if (source === undefined) continue;
      const owner = ownerOf(map.sources[source] ?? '', root);
      totals.set(owner, (totals.get(owner) ?? 0) + next - column);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
