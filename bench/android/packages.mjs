// What an Android bundle holds, by npm package, from its source map. A Hermes map's generated
// columns are offsets into the bytecode: the bytes from one segment to the next belong to the
// segment's source. Beside them the size of each source as written (sourcesContent).
import fs from 'node:fs';

export const OWN = "the app's own code (app/, contract/)";
export const RUNTIME = "Metro's runtime and polyfills";

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** One line's segments of a source map, each as [generated column, source index or -1]. */
function* decodeMappings(mappings) {
  let source = 0;
  for (const line of mappings.split(';')) {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = B64.get(c);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      yield [column, fields.length >= 4 ? source : -1];
    }
    yield null;
  }
}

/** The npm package a source belongs to (the innermost node_modules), our own code, or the bundler's. */
export function ownerOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    const pkg = scope.startsWith('@') ? `${scope}/${name}` : scope;
    return pkg === '@vumo/contract' ? OWN : pkg;
  }
  if (/^\/?(app|contract)\//.test(source)) return OWN;
  return RUNTIME;
}

/** Bytecode bytes and source bytes per owner, and how much of the file the map accounts for. */
export function attribute(mapFile) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const owners = new Map();
  const entry = (owner) => owners.get(owner) ?? owners.set(owner, { bytecode: 0, source: 0 }).get(owner);
  let mapped = 0;
  let previous = null;
  for (const segment of decodeMappings(map.mappings)) {
    if (previous && previous[1] >= 0 && segment) {
      const bytes = segment[0] - previous[0];
      entry(ownerOf(map.sources[previous[1]])).bytecode += bytes;
      mapped += bytes;
    }
    previous = segment;
  }
  map.sources.forEach((source, i) => {
    entry(ownerOf(source)).source += Buffer.byteLength(map.sourcesContent?.[i] ?? '');
  });
  return { owners, mapped };
}
