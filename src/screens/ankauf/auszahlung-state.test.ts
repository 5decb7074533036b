/*
 * Drives the payout state without a page or server: the fake environment records what is sent and
 * which errors are shown. The cases cover the input checks, the way through the three phases and a
 * refusal by the server.
 */
import { describe, expect, it } from 'vitest';
import { AuszahlungState } from './auszahlung-state';

/**
 * Each call gives a fresh state with its own logs; antwort is what every send resolves to, a
 * success unless the test says otherwise.
 */
function neu(antwort: Record<string, unknown> = { success: true }) {
  const gesendet: unknown[] = [];
  const fehler: string[] = [];
  const s = new AuszahlungState(17, 45.5, { id: 17, kategorien: 'einzelkarten,,binder' }, {
    senden: async (n, werte) => {
      gesendet.push([n, werte]);
      return antwort;
    },
    fehlerZeigen: (t) => fehler.push(t),
  });
  return { s, gesendet, fehler };
}

describe('payout form', () => {
  // The fourth row expects both messages at once, so checking does not stop at the first faulty
  // bank field. The fifth differs from the accepted IBAN only in its last digit.
  it.each([
    [{ paypal: '' }, 'paypal', { paypal: 'Bitte E-Mail eingeben' }],
    [{ paypal: 'sam.example.de' }, 'paypal', { paypal: 'Ungültige E-Mail' }],
    // the other method's inputs are not checked
    [{ paypal: 'kaputt', inhaber: 'Sam', iban: 'DE89 3704 0044 0532 0130 00' }, 'ueberweisung', {}],
    [{ inhaber: ' ', iban: 'DE89 3704 0044 05' }, 'ueberweisung', { inhaber: 'Bitte Namen eingeben', iban: 'IBAN zu kurz' }],
    [{ inhaber: 'Sam', iban: 'DE89 3704 0044 0532 0130 01' }, 'ueberweisung', { iban: 'Ungültige IBAN' }],
  ] as const)('%j with %s gives %j', async (werte, methode, erwartet) => {
    const { s, gesendet } = neu();
    s.methodeWaehlen(methode);
    // The cast only satisfies the parameter type; f runs over whichever fields the row names.
    for (const [f, t] of Object.entries(werte)) s.setzen(f as 'paypal', t);
    await s.submit();
    expect(s.fehler).toEqual(erwartet);
    // An input error must stop the send entirely, while a clean form sends exactly once.
    expect(gesendet).toHaveLength(Object.keys(erwartet).length ? 0 : 1);
  });

  it('sends the trimmed details and leads to the shipping note, then the confirmation', async () => {
    const { s, gesendet } = neu();
    s.methodeWaehlen('ueberweisung');
    s.setzen('inhaber', ' Sam Sammler ');
    s.setzen('iban', ' DE89 3704 0044 0532 0130 00 ');
    await s.submit();
    // An empty BIC still leaves its label, so the text ends in "BIC: " with a trailing space.
    expect(gesendet).toEqual([[17, { methode: 'ueberweisung', details: 'Name: Sam Sammler | IBAN: DE89 3704 0044 0532 0130 00 | BIC: ' }]]);
    expect(s.phase).toBe('versand');
    s.weiterZurBestaetigung();
    expect(s.phase).toBe('bestaetigung');
    expect(s.ergebnis).toMatchObject({ nummer: 17, betrag: 45.5, methode: 'ueberweisung' });
  });

  it.each([
    [{ success: false, message: 'Für diese Anfrage sind keine Auszahlungsdaten nötig.' }, 'Für diese Anfrage sind keine Auszahlungsdaten nötig.'],
    [{ success: false }, 'Fehler beim Speichern'],
  ])('a refusal %j stays on the form with its message', async (antwort, text) => {
    const { s, fehler } = neu(antwort);
    s.setzen('paypal', 'sam@x.de');
    await s.submit();
    expect(fehler).toEqual([text]);
    // speichert is back to false and the address is kept, so the user can press the button again
    // without retyping.
    expect([s.phase, s.speichert, s.werte.paypal]).toEqual(['formular', false, 'sam@x.de']);
  });
});
