/*
 * Import cost from a bundle's source map: every generated character is charged to the source file
 * it came from, and files are grouped by package (node_modules/<name>) or, for our own code, by
 * folder under src/.
 */
import fs from 'node:fs';
import { decode } from '@jridgewell/sourcemap-codec';

type SourceMap = { sources: string[]; mappings: string };

export function groupOf(source: string): string {
  const normalised = source.replace(/\\/g, '/');
  const marker = normalised.lastIndexOf('node_modules/');
  if (marker >= 0) {
    const rest = normalised.slice(marker + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = normalised.match(/(?:^|\/)src\/([^/]+)\//);
  if (src) return `(ours) src/${src[1]}`;
  if (/(?:^|\/)src\/[^/]+$/.test(normalised)) return '(ours) src';
  return '(other) ' + (normalised.split('/').pop() ?? normalised);
}

/** Generated characters per group, largest first, for one bundle and its map. */
export function importCost(
  bundleFile: string,
  mapFile: string,
): { group: string; chars: number }[] {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const groups = map.sources.map(groupOf);
  const totals = new Map<string, number>();
  const charge = (group: string, chars: number) =>
    totals.set(group, (totals.get(group) ?? 0) + chars);
  decoded.forEach((segments, lineIndex) => {
    const lineLength = lines[lineIndex]?.length ?? 0;
    let unmappedFrom = 0;
    segments.forEach((segment, i) => {
      const start = segment[0];
      const end = i + 1 < segments.length ? segments[i + 1][0] : lineLength;
      if (i === 0 && start > 0) charge('(unmapped)', start);
      charge(
        segment.length > 1 ? groups[segment[1] as number] : '(unmapped)',
        Math.max(0, end - start),
      );
      unmappedFrom = end;
    });
    if (segments.length === 0) charge('(unmapped)', lineLength);
    else if (unmappedFrom < lineLength) charge('(unmapped)', lineLength - unmappedFrom);
  });
  for (let extra = decoded.length; extra < lines.length; extra += 1)
    charge('(unmapped)', lines[extra].length);
  return [...totals].map(([group, chars]) => ({ group, chars })).sort((a, b) => b.chars - a.chars);
}
