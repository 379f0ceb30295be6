// `npm run bench:head`: what reading a list answer head first costs against
// reading it whole, for answers of 2 MB that come in parts of 2 KB. Each
// answer is read through the app's own server client, both ways, from the
// same parts; the figure is the best of several runs of each, so that a busy
// machine slows both alike.
import { performance } from 'node:perf_hooks';

import { createServerClient, type ServerClient } from '../src/server/client';

const SIZE = 2 * 1024 * 1024;
const PART = 2 * 1024;
const RUNS = 9;
const KEY = 'k';

const entry = (n: number) => ({
  nama: `Nama ${n}`,
  foto_profil: `avatar-${n}.png`,
  message: `Pesan nomor ${n}, dengan [kurung] dan "kutip"`,
  waktu: '2027-01-04 12:00',
  pengirim: String(n),
  userid: String(n),
  created: String(n),
});

/** Answers of about `size` characters that a broken or hostile server might send, and a plain one. */
export function answers(size = SIZE): { name: string; text: string }[] {
  const many: unknown[] = [];
  let length = 2;
  for (let n = 0; length < size; n += 1) {
    const next = entry(n);
    many.push(next);
    length += JSON.stringify(next).length + 1;
  }
  const huge = (text: string) => JSON.stringify([{ ...entry(0), message: text }]);
  return [
    { name: 'a long list', text: JSON.stringify(many) },
    { name: 'one entry of 2 MB', text: huge('x'.repeat(size)) },
    { name: 'one entry of 2 MB of escapes', text: huge('\\"'.repeat(size / 4)) },
    {
      name: 'ten entries with long lists inside',
      text: JSON.stringify(
        Array.from({ length: 10 }, (_, n) => ({
          ...entry(n),
          message: Array.from({ length: size / 40 }, (_, i) => i),
        })),
      ),
    },
    {
      name: 'one entry of short texts',
      text: JSON.stringify([
        { ...entry(0), message: Array.from({ length: size / 6 }, () => 'ab') },
      ]),
    },
    {
      name: 'one entry of small objects',
      text: JSON.stringify([
        { ...entry(0), message: Array.from({ length: size / 8 }, () => ({})) },
      ]),
    },
    { name: 'one entry of small lists', text: `[[${'[1],'.repeat(size / 4 - 1)}[1]]]` },
    { name: 'an answer broken at its end', text: `${huge('y'.repeat(size))},{"nama": ]` },
  ];
}

function inParts(text: string, part: number): () => Response {
  const bytes = new TextEncoder().encode(text);
  return () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < bytes.length; at += part) {
            controller.enqueue(bytes.subarray(at, at + part));
          }
          controller.close();
        },
      }),
    );
}

function clientFor(respond: () => Response): ServerClient {
  return createServerClient({
    baseUrl: 'http://127.0.0.1/',
    listCode: 'A'.repeat(19),
    directCode: 'B'.repeat(16),
    log: { debug: () => undefined, addSecret: () => undefined },
    fetch: () => Promise.resolve(respond()),
  });
}

/** The fastest of several runs of each read, taken in turns so that a busy spell slows both. */
async function fastest(reads: (() => Promise<unknown>)[]): Promise<number[]> {
  const best = reads.map(() => Number.POSITIVE_INFINITY);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, read] of reads.entries()) {
      const started = performance.now();
      await read();
      best[index] = Math.min(best[index] ?? Number.POSITIVE_INFINITY, performance.now() - started);
    }
  }
  return best;
}

export type HeadCost = { name: string; wholeMs: number; headFirstMs: number; ratio: number };

/** Head first against whole, for each answer, in parts of `part` bytes. */
export async function headCosts(size = SIZE, part = PART): Promise<HeadCost[]> {
  const costs: HeadCost[] = [];
  for (const { name, text } of answers(size)) {
    const client = clientFor(inParts(text, part));
    const [wholeMs = 0, headFirstMs = 0] = await fastest([
      () => client.wall(KEY),
      () => client.wall(KEY, () => undefined),
    ]);
    costs.push({ name, wholeMs, headFirstMs, ratio: headFirstMs / wholeMs });
  }
  return costs;
}

async function main(): Promise<void> {
  const costs = await headCosts();
  console.log(`List answers of 2 MB in parts of 2 KB, best of ${RUNS} runs each:`);
  for (const { name, wholeMs, headFirstMs, ratio } of costs) {
    console.log(
      `  ${name.padEnd(36)} whole ${wholeMs.toFixed(1).padStart(7)} ms   head first ${headFirstMs.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}`,
    );
  }
  const worst = Math.max(...costs.map((cost) => cost.ratio));
  console.log(`Worst ratio, head first / whole: ${worst.toFixed(2)}`);
}

if (process.argv[1]?.endsWith('listHeadCost.ts')) void main();
