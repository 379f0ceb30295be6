import type { Page } from 'playwright-core';

// What a screen reader is given: the browser's own accessibility tree, as
// Chromium hands it to assistive technology, read out as lines of text.

type AXValue = { value?: unknown };
type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  description?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
};

// Roles that only carry others: their children are read, they are not.
const SILENT = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak', 'group']);

function text(value: AXValue | undefined): string {
  return typeof value?.value === 'string' ? value.value : '';
}

function property(node: AXNode, name: string): unknown {
  return node.properties?.find((entry) => entry.name === name)?.value.value;
}

/** One node as it is read: its role, its name, and what it says besides. */
function line(node: AXNode): string {
  const parts = [text(node.role)];
  const name = text(node.name);
  if (name !== '') parts.push(JSON.stringify(name));
  const description = text(node.description);
  if (description !== '') parts.push(`description ${JSON.stringify(description)}`);
  const live = property(node, 'live');
  if (typeof live === 'string' && live !== 'off') parts.push(`live ${live}`);
  if (property(node, 'focused') === true) parts.push('focused');
  return parts.join(' ');
}

async function tree(page: Page): Promise<Map<string, AXNode>> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return new Map(nodes.map((node) => [node.nodeId, node]));
  } finally {
    await session.detach();
  }
}

function readFrom(nodes: Map<string, AXNode>, root: AXNode): string[] {
  const lines: string[] = [];
  const visit = (node: AXNode, depth: number) => {
    const role = text(node.role);
    const said = !node.ignored && !SILENT.has(role);
    // A text whose holder already says it is not read twice.
    if (said && !(role === 'StaticText' && depth > 0 && lines.at(-1)?.includes(text(node.name)))) {
      lines.push(`${'  '.repeat(depth)}${line(node)}`);
    }
    for (const id of node.childIds ?? []) {
      const child = nodes.get(id);
      if (child !== undefined) visit(child, said ? depth + 1 : depth);
    }
  };
  visit(root, 0);
  return lines;
}

/**
 * The reading of the first node of `role` (with the name, when given) and
 * everything inside it; empty when no such node is in the tree.
 */
export async function readingOf(page: Page, role: string, name?: string): Promise<string[]> {
  const nodes = await tree(page);
  const found = [...nodes.values()].find(
    (node) =>
      !node.ignored && text(node.role) === role && (name === undefined || text(node.name) === name),
  );
  return found === undefined ? [] : readFrom(nodes, found);
}

/** The page's title and the node that holds the focus, as a screen reader says them. */
export async function whereFocusIs(page: Page): Promise<string[]> {
  const nodes = await tree(page);
  const all = [...nodes.values()];
  const root = all.find((node) => text(node.role) === 'RootWebArea');
  const focused = all.filter(
    (node) => property(node, 'focused') === true && text(node.role) !== 'RootWebArea',
  );
  return [
    root === undefined ? 'no page' : line(root),
    ...(focused.length === 0 ? ['focus: nowhere'] : focused.map((node) => `focus: ${line(node)}`)),
  ];
}

/** Lines that a live region or an alert holds: what is announced as it appears. */
export async function announced(page: Page): Promise<string[]> {
  const nodes = await tree(page);
  const lines: string[] = [];
  for (const node of nodes.values()) {
    if (node.ignored) continue;
    const role = text(node.role);
    const live = property(node, 'live');
    const isRegion =
      role === 'alert' || role === 'status' || (live !== undefined && live !== 'off');
    if (isRegion && property(node, 'liveRoot') !== false) lines.push(...readFrom(nodes, node));
  }
  return lines;
}
