/*
 * Checks the order in which a browser path is picked without touching the disk: every case passes
 * its own environment object and a fake existence check, so the result does not depend on the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { installiertesChromium } from './chromium-wahl';

describe('installiertesChromium', () => {
  const da = (...pfade: string[]) => (p: string) => pfade.includes(p);
  // In the second row both paths exist and google-chrome is named first, yet chromium wins: the
  // order comes from SYSTEM_PFADE, not from the arguments of da.
  it.each([
    ['CHROMIUM_PATH first, even beside a system browser', { CHROMIUM_PATH: '/opt/c/chrome' }, da('/opt/c/chrome', '/usr/bin/chromium'), { pfad: '/opt/c/chrome', art: 'umgebung' }],
    ['then the system browser', {}, da('/usr/bin/google-chrome', '/usr/bin/chromium'), { pfad: '/usr/bin/chromium', art: 'system' }],
    ['CHROMIUM_PATH still counts when the system browser is skipped', { CHROMIUM_PATH: '/opt/c/chrome', VELMORA_OHNE_SYSTEM_CHROMIUM: '1' }, da('/opt/c/chrome'), { pfad: '/opt/c/chrome', art: 'umgebung' }],
  ])('%s', (_, env, gibt, erwartet) => {
    // toMatchObject leaves the result's env field out of the comparison.
    expect(installiertesChromium(env, gibt)).toMatchObject(erwartet);
  });

  it('leaves the packaged browser when the system one is skipped or missing', () => {
    expect(installiertesChromium({ VELMORA_OHNE_SYSTEM_CHROMIUM: '1' }, da('/usr/bin/chromium'))).toBeNull();
    expect(installiertesChromium({}, da())).toBeNull();
  });

  it('refuses a CHROMIUM_PATH that names nothing instead of quietly taking another browser', () => {
    expect(() => installiertesChromium({ CHROMIUM_PATH: '/fehlt' }, da('/usr/bin/chromium'))).toThrow('CHROMIUM_PATH zeigt auf nichts: /fehlt');
  });
});
