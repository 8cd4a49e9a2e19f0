import { isPlainObject, setOwn } from './json';
import { joinPath } from './paths';

/**
 * The tree is kept as rows of JSON text, each at a path, with no row ever above another
 * (the paths are prefix-free). A value is read from the one row at or above its path, or
 * assembled from the rows below it; a write splices into the row above when there is one and
 * otherwise replaces the rows at and below its path. Lists are stored whole, so they keep their
 * order, and every scalar keeps its JSON type.
 */
export interface Row {
  path: string;
  value: string;
}

export interface TreeReader {
  /** Rows at any of `exact` or strictly below `below`, in path order, from one snapshot. */
  rowsFor(exact: string[], below?: string): Promise<Row[]>;
}

export interface TreeWriter extends TreeReader {
  /** Removes the row at the path and every row below it. */
  deleteSubtree(path: string): Promise<void>;
  put(path: string, value: string): Promise<void>;
}

export async function readValue(reader: TreeReader, path: string[]): Promise<unknown> {
  const full = joinPath(path);
  const rows = await reader.rowsFor(prefixes(path, path.length), full);
  const above = rows.find((row) => full === row.path || full.startsWith(row.path + '/'));
  if (above) {
    return extract(JSON.parse(above.value), path.slice(depthOf(above.path)));
  }
  const below = rows.filter((row) => row.path.startsWith(full + '/'));
  if (below.length === 0) return null;
  const result: Record<string, unknown> = {};
  for (const row of below) {
    const rest = row.path.slice(full.length + 1).split('/');
    let node = result;
    for (const segment of rest.slice(0, -1)) {
      if (!Object.hasOwn(node, segment)) setOwn(node, segment, {});
      node = node[segment] as Record<string, unknown>;
    }
    setOwn(node, rest[rest.length - 1], JSON.parse(row.value));
  }
  return result;
}

export async function setValue(writer: TreeWriter, path: string[], value: unknown): Promise<void> {
  const [above] = await writer.rowsFor(prefixes(path, path.length - 1));
  if (above) {
    const doc = JSON.parse(above.value);
    const spliced = placeInto(doc, path.slice(depthOf(above.path)), value);
    await writer.put(above.path, JSON.stringify(spliced));
    return;
  }
  const full = joinPath(path);
  await writer.deleteSubtree(full);
  await writer.put(full, JSON.stringify(value));
}

/** The first `count` prefixes of the path, shortest first, as joined text. */
function prefixes(path: string[], count: number): string[] {
  const result: string[] = [];
  for (let i = 1; i <= count; i++) result.push(joinPath(path.slice(0, i)));
  return result;
}

function depthOf(joined: string): number {
  return joined.split('/').length;
}

function extract(node: unknown, rest: string[]): unknown {
  let current = node;
  for (const segment of rest) {
    if (Array.isArray(current)) {
      const index = listIndex(segment, current.length);
      if (index === null) return null;
      current = current[index];
    } else if (isPlainObject(current) && Object.hasOwn(current, segment)) {
      current = current[segment];
    } else {
      return null;
    }
  }
  return current;
}

/**
 * Writes below a scalar turn it into an object; writes below a list at one of its indexes
 * change that element, any other name turns the list into an object keyed by index.
 */
function placeInto(node: unknown, rest: string[], value: unknown): unknown {
  if (rest.length === 0) return value;
  const [segment, ...deeper] = rest;
  if (Array.isArray(node)) {
    const index = listIndex(segment, node.length);
    if (index !== null) {
      node[index] = placeInto(node[index], deeper, value);
      return node;
    }
  }
  const target: Record<string, unknown> = Array.isArray(node)
    ? Object.fromEntries(node.map((item, i) => [String(i), item]))
    : isPlainObject(node)
      ? node
      : {};
  const current = Object.hasOwn(target, segment) ? target[segment] : undefined;
  setOwn(target, segment, placeInto(current, deeper, value));
  return target;
}

function listIndex(segment: string, length: number): number | null {
  if (!/^(0|[1-9][0-9]*)$/.test(segment)) return null;
  const index = Number(segment);
  return index < length ? index : null;
}
