/*
 * Drives BiometricService against a test platform whose parts can be told to refuse, throw or
 * derive no secret. The service keeps its dependencies in a static field, so the platform is
 * rebuilt and handed over again before each test. A test usually runs enable, disturbs one part,
 * calls the service again and then compares three things: the sealed record, the on/off preference
 * and the list of prompts shown. Together they separate failures that switch the feature off from
 * those that leave it on for another try.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlattform, type TestPlattform } from '../start/plattform';
import { BiometricService } from './biometric-service';

let p: TestPlattform;

beforeEach(() => {
  p = testPlattform();
  BiometricService.init(p);
});

/**
 * Reads the fake's map directly, so it shows no prompt and still works while store reads are made
 * to fail.
 */
const gespeichert = () => p.tresor.data.get('biometric_credentials') ?? null;

/** The stored record with other content sealed under the same salt, as a damaged record would be. */
async function umversiegeln(inhalt: string): Promise<string> {
  // Needs a record from an earlier enable; with nothing stored, the parse gives null and the next
  // line throws.
  const eintrag = JSON.parse(gespeichert()!);
  const salt = Buffer.from(eintrag.salt, 'base64');
  const geheim = (await p.biometric.geheimnis({ reason: '', salt }))!;
  const subtle = globalThis.crypto.subtle;
  const basis = await subtle.importKey('raw', new Uint8Array(geheim), 'HKDF', false, ['deriveKey']);
  // Hash, empty salt, info text and key length must match the service's own derivation. If they
  // drift apart, decryption fails first, getCredentials still answers null, and the tests of bad
  // content pass without reaching the content checks.
  const info = new TextEncoder().encode('velmora biometric_credentials');
  const key = await subtle.deriveKey({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info }, basis, { name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  const iv = new Uint8Array(12);
  const ct = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(inhalt));
  // Version and salt stay as they were, so the record passes the shape check and asks the
  // authenticator for the same secret; the iv used here travels along.
  return JSON.stringify({ ...eintrag, iv: Buffer.from(iv).toString('base64'), ct: Buffer.from(ct).toString('base64') });
}

describe('switching on and off', () => {
  it('stores the credentials sealed for the authenticator and switches the feature on', async () => {
    expect(await BiometricService.enable('anna@x.de', 'Geheim 123')).toBe(true);
    expect(p.biometric.gefragt).toEqual(['Mit Face ID / Touch ID anmelden']);
    const eintrag = JSON.parse(gespeichert()!);
    expect(Object.keys(eintrag).sort()).toEqual(['ct', 'iv', 'salt', 'v']);
    // latin1 turns each byte into one character, so readable text inside the sealed bytes would be
    // found by the pattern.
    expect(Buffer.from(eintrag.ct, 'base64').toString('latin1')).not.toMatch(/Geheim|anna/);
    expect(await p.preferences.getBool('biometric_enabled')).toBe(true);
    expect(JSON.stringify([...p.preferences.data])).not.toContain('Geheim');
    expect(await BiometricService.isEnabled()).toBe(true);

    await BiometricService.disable();
    expect([gespeichert(), await p.preferences.getBool('biometric_enabled')]).toEqual([null, null]);
    expect(await BiometricService.isEnabled()).toBe(false);
  });

  // The first two rows stop enable before any prompt. The others rely on its order: secret,
  // sealing, write, and the preference last, so a failure on the way cannot leave the feature
  // marked as on.
  it.each([
    ['the device cannot check', (q: TestPlattform) => (q.biometric.verfuegbar = false)],
    ['the check channel fails', (q: TestPlattform) => (q.biometric.verfuegbar = new Error('kein Kanal'))],
    ['the encrypted store refuses', (q: TestPlattform) => (q.tresor.failWrites = true)],
    ['the user does not pass the check', (q: TestPlattform) => (q.biometric.ergebnis = false)],
    ['the authenticator derives no secret', (q: TestPlattform) => (q.biometric.prf = false)],
  ])('enable stores nothing and answers false when %s', async (_, stoeren) => {
    // The service holds this same object, so changes made after init still reach it.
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
    // The delete of the record rejects first, so the preference is not touched.
    p.tresor.failWrites = true;
    await expect(BiometricService.disable()).rejects.toThrow();
  });
});

describe('releasing the credentials', () => {
  it('asks with the default prompt and gives them after a passed check', async () => {
    await BiometricService.enable('anna', 'pw');
    // Emptied in place to forget the prompt that enable showed.
    p.biometric.gefragt.length = 0;
    expect(await BiometricService.getCredentials()).toEqual({ email: 'anna', password: 'pw' });
    expect(p.biometric.gefragt).toEqual(['Mit Face ID / Touch ID anmelden']);
  });

  it.each([
    ['a refused check', false],
    ['a failing check', new Error('abgebrochen')],
  ])('gives none after %s and keeps them stored', async (_, ergebnis) => {
    await BiometricService.enable('anna', 'pw');
    // Both outcomes must end in null without calling disable, so the user can simply try again.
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
  ])('gives none for sealed content with %s', async (_, text) => {
    await BiometricService.enable('anna', 'pw');
    p.tresor.data.set('biometric_credentials', await umversiegeln(text));
    // All four records decrypt properly and fail afterwards: the cut-off text in the parse, the
    // array because it has no email field, the other two in the type checks.
    expect(await BiometricService.getCredentials()).toBeNull();
  });

  it('gives none for a record another secret sealed, and drops a record in the clear without a prompt', async () => {
    await BiometricService.enable('anna', 'pw');
    const eintrag = JSON.parse(gespeichert()!);
    // Another salt leads to another secret, so AES-GCM rejects the data and decrypt throws. That
    // counts as a failed check, not as a useless record, and the feature stays on.
    p.tresor.data.set('biometric_credentials', JSON.stringify({ ...eintrag, salt: Buffer.alloc(32, 7).toString('base64') }));
    expect(await BiometricService.getCredentials()).toBeNull();
    expect(await p.preferences.getBool('biometric_enabled')).toBe(true);

    p.biometric.gefragt.length = 0;
    // Without version, salt, iv and ct the shape check fails, which leads to disable before the
    // authenticator is asked.
    p.tresor.data.set('biometric_credentials', '{"email":"anna","password":"pw"}');
    expect(await BiometricService.getCredentials()).toBeNull();
    expect([p.biometric.gefragt, gespeichert(), await p.preferences.getBool('biometric_enabled')]).toEqual([[], null, null]);
  });

  it('gives none when the store cannot be read', async () => {
    await BiometricService.enable('anna', 'pw');
    p.tresor.failReads = true;
    expect(await BiometricService.getCredentials()).toBeNull();
  });
});
