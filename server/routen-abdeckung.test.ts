/*
 * Compares the server paths named in the app's sources with the routes createServer registers,
 * then tries the comparison itself on a small Hono app.
 */
import { resolve } from 'node:path';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createServer } from './app';
import { clientPfade, fehlendeRouten } from './routen-abdeckung';

describe('every server path the app asks for', () => {
  it('has a route in the stand-in', () => {
    const pfade = clientPfade(resolve(import.meta.dirname, '../src'));
    // Without paths nothing could be missing and the check would pass, so a scan that finds too
    // few fails here.
    expect(pfade.size).toBeGreaterThan(50);
    const fehlend = fehlendeRouten(createServer().app, pfade.keys()).map((p) => `${p} (${pfade.get(p)!.join(', ')})`);
    expect(fehlend, `Pfade der App ohne Route im Stand-in:\n${fehlend.join('\n')}`).toEqual([]);
  });

  it('names a path that only middleware or a catch-all would answer', () => {
    const app = new Hono();
    app.use('/api/admin/*', async (_, next) => next());
    app.get('/api/user/:datei', (c) => c.text(''));
    app.post('/api/scanner/img.php/*', (c) => c.text(''));
    app.all('/api/*', (c) => c.text('', 404));
    const pfade = ['/api/admin/neu.php', '/api/user/profile.php', '/api/scanner/img.php/x/low.webp', '/api/gibt-es-nicht.php'];
    // The admin path meets only middleware and the catch-all, so it counts as missing, while the
    // trailing wildcard of img.php covers x/low.webp.
    expect(fehlendeRouten(app, pfade)).toEqual(['/api/admin/neu.php', '/api/gibt-es-nicht.php']);
  });
});
