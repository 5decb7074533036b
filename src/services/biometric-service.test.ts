import { beforeEach, describe, expect, it } from 'vitest';
import { testPlattform, type TestPlattform } from '../platform';
import { BiometricService } from './biometric-service';

let p: TestPlattform;

beforeEach(() => {
  p = testPlattform();
  BiometricService.init(p);
});

const gespeichert = () => p.tresor.data.get('biometric_credentials') ?? null;

describe('switching on and off', () => {
  it('stores the credentials only in the encrypted store and switches the feature on', async () => {
    expect(await BiometricService.enable('anna@x.de', 'Geheim 123')).toBe(true);
    expect(JSON.parse(gespeichert()!)).toEqual({ email: 'anna@x.de', password: 'Geheim 123' });
    expect(await p.preferences.getBool('biometric_enabled')).toBe(true);
    expect(JSON.stringify([...p.preferences.data])).not.toContain('Geheim');
    expect(await BiometricService.isEnabled()).toBe(true);

    await BiometricService.disable();
    expect([gespeichert(), await p.preferences.getBool('biometric_enabled')]).toEqual([null, null]);
    expect(await BiometricService.isEnabled()).toBe(false);
  });

  it.each([
    ['the device cannot check', (q: TestPlattform) => (q.biometric.verfuegbar = false)],
    ['the check channel fails', (q: TestPlattform) => (q.biometric.verfuegbar = new Error('kein Kanal'))],
    ['the encrypted store refuses', (q: TestPlattform) => (q.tresor.failWrites = true)],
  ])('enable stores nothing and answers false when %s', async (_, stoeren) => {
    stoeren(p);
    expect(await BiometricService.enable('anna', 'pw')).toBe(false);
    expect(await p.preferences.getBool('biometric_enabled')).toBeNull();
    expect(p.tresor.data.size).toBe(0);
  });

  it('switches itself off when the device can no longer check', async () => {
    await BiometricService.enable('anna', 'pw');
    p.biometric.verfuegbar = false;
    expect(await BiometricService.isEnabled()).toBe(false);
    expect([gespeichert(), await p.preferences.getBool('biometric_enabled')]).toEqual([null, null]);
  });

  it('passes an error of the store on from disable', async () => {
    p.tresor.failWrites = true;
    await expect(BiometricService.disable()).rejects.toThrow();
  });
});

describe('releasing the credentials', () => {
  it('asks with the default prompt and gives them after a passed check', async () => {
    await BiometricService.enable('anna', 'pw');
    expect(await BiometricService.getCredentials()).toEqual({ email: 'anna', password: 'pw' });
    expect(p.biometric.gefragt).toEqual(['Mit Face ID / Touch ID anmelden']);
  });

  it.each([
    ['a refused check', false],
    ['a failing check', new Error('abgebrochen')],
  ])('gives none after %s and keeps them stored', async (_, ergebnis) => {
    await BiometricService.enable('anna', 'pw');
    p.biometric.ergebnis = ergebnis;
    expect(await BiometricService.getCredentials()).toBeNull();
    expect(gespeichert()).not.toBeNull();
    expect(await p.preferences.getBool('biometric_enabled')).toBe(true);
  });

  it('switches off without a prompt when the preference is set but nothing is stored', async () => {
    await p.preferences.setBool('biometric_enabled', true);
    expect(await BiometricService.getCredentials()).toBeNull();
    expect(p.biometric.gefragt).toEqual([]);
    expect(await p.preferences.getBool('biometric_enabled')).toBeNull();
  });

  it.each([
    ['a password that is not a text', '{"email":"anna","password":5}'],
    ['a missing login text', '{"password":"pw"}'],
    ['malformed text', '{"email":'],
    ['a JSON array', '["anna","pw"]'],
  ])('gives none for %s', async (_, text) => {
    p.tresor.data.set('biometric_credentials', text);
    expect(await BiometricService.getCredentials()).toBeNull();
  });

  it('gives none when the store cannot be read', async () => {
    await BiometricService.enable('anna', 'pw');
    p.tresor.failReads = true;
    expect(await BiometricService.getCredentials()).toBeNull();
  });
});
