/*
 * Checks that the shop's web pages win over the built app's fallback page, and that `istWebseite`
 * agrees with the routes actually served. A throwaway build folder with a recognisable index page
 * stands behind the server, so a path that falls through shows at once by its title.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appMitApi } from '../serve';
import { istWebseite } from './webseiten';

// Served with a built app behind it: these paths must not fall through to the app's page.
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
// Must be written before `appMitApi` is given the folder.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>App</title>');
const { app } = appMitApi(dist);

describe('the demo shop’s web pages', () => {
  it.each([
    ['/agb', 'Allgemeine Geschäftsbedingungen'],
    ['/datenschutz', 'Datenschutzerklärung'],
    ['/widerruf', 'Widerrufsbelehrung'],
    ['/impressum', 'Impressum'],
    ['/user/sammlung/view?id=11', 'Geteilte Sammlung'],
    ['/user/sammlung/masterset?col=14&ms=1&set=base1', 'Geteilte Sammlung'],
    ['/user/sammlung/kuenstler?col=14&ms=1', 'Geteilte Sammlung'],
  ])('%s is a German page of its own', async (pfad, titel) => {
    const r = await app.request(pfad);
    const text = await r.text();
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(text).toContain('<html lang="de">');
    expect(text).toContain(`<h1>${titel}</h1>`);
    // The path goes in with its query string, so this also covers the cutting off of `?id=11` and
    // the like.
    expect(istWebseite(pfad)).toBe(true);
  });

  it('leaves every other path to the app', async () => {
    expect(await (await app.request('/sammlung')).text()).toContain('<title>App</title>');
    expect(istWebseite('/sammlung')).toBe(false);
    expect(istWebseite('/user/profil')).toBe(false);
  });
});
