import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import type { Figure } from './figure';

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

/** Gzipped bytes of every script of a web build, each file compressed on its own as a server sends it. */
export function gzipJsBytes(dir: string): number {
  return filesUnder(dir, '.js').reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/** Where a source path of the map lives: a package's file by its package path, ours by its own. */
export function moduleName(source: string): string {
  const index = source.lastIndexOf('node_modules/');
  return index === -1 ? source.replace(/^(\.\.\/)+|^\/+/, '') : source.slice(index + 13);
}

/** Bytes of the bundle each source file produced, from its source map. */
export function bytesPerModule(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const starts: { line: number; column: number; source: string | null }[] = [];
  new SourceMapConsumer(map).eachMapping(
    (m) => starts.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const totals = new Map<string, number>();
  starts.forEach((start, i) => {
    const next = starts[i + 1];
    const lineLength = lines[start.line - 1]?.length ?? 0;
    const end = next !== undefined && next.line === start.line ? next.column : lineLength;
    const name = start.source === null ? '(unmapped)' : moduleName(start.source);
    totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - start.column));
  });
  return totals;
}

export function largestModules(dir: string, count: number): { module: string; bytes: number }[] {
  const totals = new Map<string, number>();
  for (const mapFile of filesUnder(dir, '.js.map')) {
    const code = readFileSync(mapFile.slice(0, -4), 'utf8');
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
    for (const [name, bytes] of bytesPerModule(code, map)) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return [...totals]
    .map(([module, bytes]) => ({ module, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}

export function measureSize(builds: { ours: string; oursMapped: string; floor: string }): {
  figures: Figure[];
  largest: { module: string; bytes: number }[];
} {
  const ours = gzipJsBytes(builds.ours);
  const floor = gzipJsBytes(builds.floor);
  const largest = largestModules(builds.oursMapped, 5);
  return {
    figures: [
      {
        group: 'size',
        name: 'web JS gzip, ours / floor',
        value: ours / floor,
        target: 1.15,
        bound: 'max',
        unit: '×',
        detail: `${(ours / 1024).toFixed(1)} KiB against ${(floor / 1024).toFixed(1)} KiB`,
      },
    ],
    largest,
  };
}
