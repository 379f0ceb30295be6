import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { SERVICE_WORKER_URL } from '../src/platform/appFiles.web';

import type { Figure } from './figure';

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

const gzipBytes = (files: readonly string[]): number =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** Gzipped bytes of every script of a web build, each file compressed on its own as a server sends it. */
export function gzipJsBytes(dir: string): number {
  return gzipBytes(filesUnder(dir, '.js'));
}

// What a page's HTML makes the browser fetch as script before anything else
// runs: its script elements and the scripts it preloads. Scripts that those
// load later (screens on demand) are not named here.
const TAG = /<(script|link)\b([^>]*)>/gi;
const attribute = (attributes: string, name: string): string | undefined =>
  new RegExp(`(?:^|\\s)${name}\\s*=\\s*["']?([^"'\\s>]+)`, 'i').exec(attributes)?.[1];

/** The same-site scripts an index.html names, in the order named, without repeats. */
export function startScripts(html: string): string[] {
  const named: string[] = [];
  for (const [, tag, attributes = ''] of html.matchAll(TAG)) {
    if (tag?.toLowerCase() === 'script') {
      const src = attribute(attributes, 'src');
      if (src !== undefined) named.push(src);
      continue;
    }
    const rel = attribute(attributes, 'rel')?.toLowerCase();
    const preloadsScript =
      rel === 'modulepreload' || (rel === 'preload' && attribute(attributes, 'as') === 'script');
    const href = attribute(attributes, 'href');
    if (preloadsScript && href !== undefined) named.push(href);
  }
  // Scripts of other sites are not the build's.
  return [...new Set(named.filter((src) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src)))];
}

/** Gzipped bytes of the scripts the build's index.html names, each as a server sends it. */
export function gzipStartJsBytes(dir: string): { bytes: number; files: number } {
  const scripts = startScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  const files = scripts.map((src) => join(dir, src.replace(/^\/+/, '').split(/[?#]/)[0] ?? ''));
  return { bytes: gzipBytes(files), files: files.length };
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
  const oursAtStart = gzipStartJsBytes(builds.ours);
  const floorAtStart = gzipStartJsBytes(builds.floor);
  const largest = largestModules(builds.oursMapped, 5);
  // The service worker is a script the browser fetches too, after the start.
  const worker = join(builds.ours, SERVICE_WORKER_URL);
  const workerBytes = existsSync(worker) ? gzipBytes([worker]) : 0;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  return {
    figures: [
      {
        group: 'size',
        name: 'JS loaded at start (the scripts index.html names), gzip, ours / floor',
        value: oursAtStart.bytes / floorAtStart.bytes,
        target: 1.05,
        bound: 'max',
        unit: '×',
        detail: `${kib(oursAtStart.bytes)} in ${oursAtStart.files} file(s) against ${kib(floorAtStart.bytes)} in ${floorAtStart.files}`,
      },
      {
        group: 'size',
        name: 'all web JS gzip, ours / floor',
        value: ours / floor,
        target: 1.15,
        bound: 'max',
        unit: '×',
        detail: `${kib(ours)} against ${kib(floor)}, every script of the build, the service worker's ${kib(workerBytes)} included`,
      },
    ],
    largest,
  };
}
