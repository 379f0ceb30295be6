// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The server's rooms are fenced twice: ESLint refuses an import that runs the
// wrong way between rooms, and this file refuses a circle of files (type
// imports included, which the lint's cycle rule would let through).

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The graph's files are absolute paths under this folder, which is what lets importsOf tell the
 * server's own files from the rest by prefix.
 */
const SRC = path.join(ROOT, 'demo-server', 'src');

/**
 * Walks the folder tree depth first; flatMap joins what each subfolder returns into one flat list.
 * Names that do not end in .ts add nothing.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return name.endsWith('.ts') ? [full] : [];
  });
}

/** The files of this tree a file imports, types and re-exports included. */
function importsOf(file: string): string[] {
  // The compiler's pre-scan lists the import specifiers from the text alone, without building a
  // program or checking types.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  // Package names do not start with a dot and drop out first. A relative specifier is resolved
  // from the importing file's folder and gets .ts when such a file exists, so it equals the key
  // that sourceFiles gives the same file. The separator after SRC keeps out a sibling folder whose
  // name merely begins the same way.
  return importedFiles
    .map((imported) => imported.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.resolve(path.dirname(file), name))
    .map((base) => (existsSync(`${base}.ts`) ? `${base}.ts` : base))
    .filter((target) => target.startsWith(SRC + path.sep));
}

type Graph = ReadonlyMap<string, readonly string[]>;

/** Every circle of the graph, each as the path that closes it. */
export function circlesOf(graph: Graph): string[][] {
  // A depth-first walk: stack is the path from the starting file to the current one, and done
  // holds the files whose imports have all been followed.
  const circles: string[][] = [];
  const done = new Set<string>();
  const stack: string[] = [];
  const visit = (node: string) => {
    const at = stack.indexOf(node);
    if (at >= 0) {
      // With the stack at db, auth, users, a visit to db finds it at index 0 and records db, auth,
      // users, db. Files on the stack before that index only lead to the circle and are left out.
      circles.push([...stack.slice(at), node]);
      return;
    }
    // Without this, a file imported from many places would be walked again for each of them and
    // its circles listed repeatedly.
    if (done.has(node)) return;
    stack.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    stack.pop();
    done.add(node);
  };
  for (const node of graph.keys()) visit(node);
  return circles;
}

const graph: Graph = new Map(sourceFiles(SRC).map((file) => [file, importsOf(file)]));
/**
 * The first folder below SRC names the room. A file lying directly in SRC yields its own file
 * name, which then needs a fence like any room.
 */
const roomOf = (file: string) => path.relative(SRC, file).split(path.sep)[0] ?? '';
const relative = (file: string) => path.relative(SRC, file);

const eslint = new ESLint({ cwd: ROOT });

type Zone = { target: string; from: string[] };

async function serverZones(): Promise<Zone[]> {
  const config = (await eslint.calculateConfigForFile(path.join(SRC, 'wire', 'protocol.ts'))) as {
    rules: Record<string, [unknown, { zones: Zone[] }]>;
  };
  // A rule entry is a severity followed by its options. When the rule is not configured the list
  // is empty, which the tests below catch by asking for more than zero.
  return config.rules['import/no-restricted-paths']?.[1].zones ?? [];
}

describe('the rooms of the stand-in server', () => {
  it('finds the circle it is shown', () => {
    const shown = new Map([
      ['db', ['auth', 'migrations']],
      ['auth', ['users']],
      ['users', ['db']],
      ['migrations', []],
    ]);
    expect(circlesOf(shown)).toEqual([['db', 'auth', 'users', 'db']]);
  });

  it('has no circle of files', () => {
    expect(circlesOf(graph).map((circle) => circle.map(relative).join(' > '))).toEqual([]);
  });

  it('keeps every file in a room that the lint fences', async () => {
    const fenced = new Set((await serverZones()).map((zone) => path.basename(zone.target)));
    const rooms = new Set([...graph.keys()].map(roomOf));
    expect(fenced.size).toBeGreaterThan(0);
    expect([...rooms].filter((room) => !fenced.has(room))).toEqual([]);
  });

  it('makes the lint refuse every import that runs the wrong way', async () => {
    const zones = await serverZones();
    const unflagged: string[] = [];
    for (const zone of zones) {
      const room = path.basename(zone.target);
      for (const from of zone.from) {
        // One real file stands for the whole room, since the import has to lead to a path that
        // exists. A room with no files in the graph is passed over.
        const other = [...graph.keys()].find((file) => roomOf(file) === path.basename(from));
        if (!other) continue;
        // The probe sits one level below SRC, so a single step up reaches every room: a file
        // db/x.ts becomes ../db/x.
        const specifier = `../${relative(other).replace(/\.ts$/, '')}`;
        // The probe is linted from a string and is never written to disk; its path alone decides
        // which zone applies.
        const [result] = await eslint.lintText(`import '${specifier}';\n`, {
          filePath: path.join(SRC, room, 'Probe.ts'),
        });
        const flagged = (result?.messages ?? []).some(
          (message) => message.ruleId === 'import/no-restricted-paths',
        );
        if (!flagged) unflagged.push(`${room} -> ${specifier}`);
      }
    }
    // With no pairs to try, the loop would leave unflagged empty and the next check would pass
    // without having tested a thing.
    expect(zones.flatMap((zone) => zone.from).length).toBeGreaterThan(0);
    expect(unflagged).toEqual([]);
  }, 60_000);
});
