/*
 * Sends crash reports to the app in memory and reads back what was kept through /__test/crashes, a
 * path that exists only in test mode. Each test builds its own server, so the lists start empty.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

const bericht = { message: 'TypeError', stack: 'http://x/assets/index-a.js:1:2', platform: 'Web', app_version: '0.1.0+0', fatal: true };

const senden = (app: ReturnType<typeof createServer>['app'], body: unknown) =>
  app.request('/api/log/crash.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('stand-in crash log', () => {
  it('keeps a well-formed report without sign-in and shows it to tests only in test mode', async () => {
    const { app } = createServer({ testMode: true });
    // The additional token member must be accepted without an error and yet be missing from the
    // stored report.
    const r = await senden(app, { ...bericht, token: 'geheim' });
    expect(await r.json()).toEqual({ success: true });
    const liste = (await (await app.request('/__test/crashes')).json()).crashes;
    expect(liste).toHaveLength(1);
    expect(liste[0]).toMatchObject(bericht);
    expect(liste[0]).not.toHaveProperty('token');

    await app.request('/__test/crashes', { method: 'DELETE' });
    expect((await (await app.request('/__test/crashes')).json()).crashes).toEqual([]);

    // A server without test mode must not offer the list at all, hence 404.
    const normal = createServer().app;
    expect((await normal.request('/__test/crashes')).status).toBe(404);
  });

  // JSON.stringify drops undefined members, so the first row really arrives without the flag; the
  // long message is one character over the limit of 80.
  it.each([
    ['no fatal flag', { ...bericht, fatal: undefined }],
    ['a message that is not text', { ...bericht, message: 12 }],
    ['an over-long message', { ...bericht, message: 'x'.repeat(81) }],
    ['no body', null],
  ])('refuses %s', async (_, body) => {
    const { app } = createServer({ testMode: true });
    const r = await senden(app, body);
    expect(r.status).toBe(400);
    expect((await r.json()).message).toBe('Ungültiger Absturzbericht');
    expect((await (await app.request('/__test/crashes')).json()).crashes).toEqual([]);
  });
});
