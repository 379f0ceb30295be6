import { Hono } from 'hono';

// Pages a journey plants on the academic server's own origin, as a page of
// this server that turned hostile would be, and what their scripts report
// back. Test hooks only: loopback callers, --test-hooks on.

const NAME = /^[a-z0-9-]{1,40}$/;
const MAX_PAGE_CHARS = 64 * 1024;
const MAX_REPORTS = 100;

export function plantedPagesApp(): Hono {
  const pages = new Map<string, string>();
  const reports = new Map<string, unknown[]>();
  const app = new Hono();

  app.post('/planted', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { name?: unknown; html?: unknown };
    const { name, html } = body ?? {};
    if (typeof name !== 'string' || !NAME.test(name)) {
      return c.json({ error: 'name must be 1 to 40 of a-z, 0-9 and -' }, 400);
    }
    if (typeof html !== 'string' || html.length > MAX_PAGE_CHARS) {
      return c.json({ error: `html must be a text of at most ${MAX_PAGE_CHARS} characters` }, 400);
    }
    pages.set(name, html);
    reports.set(name, []);
    return c.json({ path: `/__demo/planted/${name}` });
  });

  app.get('/planted/:name', (c) => {
    const html = pages.get(c.req.param('name'));
    if (html === undefined) return c.notFound();
    c.header('Cache-Control', 'no-store');
    return c.html(html);
  });

  app.post('/planted/:name/report', async (c) => {
    const kept = reports.get(c.req.param('name'));
    if (kept === undefined) return c.notFound();
    const report = (await c.req.json().catch(() => null)) as unknown;
    if (kept.length < MAX_REPORTS) kept.push(report);
    return c.json({ kept: kept.length });
  });

  app.get('/planted/:name/reports', (c) => {
    const kept = reports.get(c.req.param('name'));
    if (kept === undefined) return c.notFound();
    return c.json({ reports: kept });
  });

  return app;
}
