/*
 * Runs ESLint over snippets of code held as text, each under a made-up path, and checks what it
 * reports. The forbidden snippets come from one fixture, which is split into forms while the tests
 * are being collected; each form becomes a test that passes when at least one fence rule reports
 * it. The allowed snippets are written inline and must give no message at all.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The architecture fences are lint rules; this proves each one still bites.
// The fixture holds every forbidden form with the path it is linted at.

const root = join(__dirname, '..', '..');
const fixture = readFileSync(join(__dirname, 'fences', 'forbidden.fixture.txt'), 'utf8');

type Form = { path: string; name: string; code: string };

/**
 * A "@@ " line sets the path for the forms that follow, and a "@ " line opens a named form under
 * it. Other lines, blank ones too, are added to the newest form, so text above the first form is
 * dropped.
 */
function formsOf(text: string): Form[] {
  const forms: Form[] = [];
  let path = '';
  for (const line of text.split('\n')) {
    if (line.startsWith('@@ ')) path = line.slice(3).trim();
    else if (line.startsWith('@ ')) forms.push({ path, name: line.slice(2).trim(), code: '' });
    else if (forms.length > 0 && path !== '') {
      const form = forms[forms.length - 1] as Form;
      form.code += `${line}\n`;
    }
  }
  return forms;
}

const eslint = new ESLint({ cwd: root });

/**
 * A message without a rule, such as a parse error, comes out as "null: ...", which matches no
 * fence rule: a forbidden form that doesn't parse therefore fails its test.
 */
async function problems(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

/**
 * Anchored at the start and closed by the colon, so the whole rule id must match the prefix that
 * `problems` writes.
 */
const FENCE_RULES =
  /^(@typescript-eslint\/no-restricted-imports|no-restricted-imports|no-restricted-syntax|no-restricted-globals|no-restricted-properties|import\/no-restricted-paths|no-console):/;

describe('the architecture fences', () => {
  const forms = formsOf(fixture);

  it('reads a form for every fence of every layer', () => {
    // The second path segment is the layer: "src/ui/A.tsx" gives "ui". Without this check, a layer
    // missing from the fixture would simply have no tests.
    expect(new Set(forms.map((form) => form.path.split('/')[1]))).toEqual(
      new Set(['screens', 'ui', 'server', 'session', 'platform', 'shared', 'root']),
    );
  });

  it.each(forms.map((form) => [form.path, form.name, form] as const))(
    '%s flags %s',
    async (_path, _name, form) => {
      const found = await problems(form.path, form.code);
      expect(found.filter((problem) => FENCE_RULES.test(problem))).not.toEqual([]);
    },
    30_000,
  );

  it('lets a screen use what it is allowed: the kit, types of services, pictures', async () => {
    const code = [
      "import { View } from 'react-native';",
      "import type { WallItem } from '../../server/records';",
      "import type { Session } from '../../session/session';",
      "import { Model } from '../../ui/model';",
      "import { PageView } from '../../platform/PageView';",
      "export const picture = require('../../../assets/back.webp');",
      'export type A = WallItem | Session;',
      'export const parts = [View, Model, PageView];',
      '',
    ].join('\n');
    expect(await problems('src/screens/home/AllowedFixture.tsx', code)).toEqual([]);
  }, 30_000);

  it('lets the route table load a screen on demand', async () => {
    const code = [
      "export const load = () => import('../screens/home/HomeScreen');",
      "export const page = () => import('../screens/pages/PageScreen').then((m) => m.pageScreen);",
      '',
    ].join('\n');
    expect(await problems('src/root/screenTable.tsx', code)).toEqual([]);
  }, 30_000);

  it('lets the services on demand load their own module', async () => {
    const code = "export const load = () => import('./lateServices');\n";
    expect(await problems('src/root/servicesOnDemand.ts', code)).toEqual([]);
  }, 30_000);
});
