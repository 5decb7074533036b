// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { zeigeDialog, zeigeEbene } from './auth-ebene';

/**
 * Sent from the focused element and bubbling, so listeners on `document` receive it as they would
 * a real key. A synthetic Tab doesn't move the focus by itself; any move seen afterwards was made
 * by the layer's own code.
 */
const taste = (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
/**
 * Falls back from id to text to tag name, so a failed check names the element that had the focus.
 */
const aktiv = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.textContent || document.activeElement?.tagName;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('layers above the sign-in pages hold the keyboard', () => {
  it('moves the focus into a sheet, keeps Tab inside and gives it back when the sheet closes', async () => {
    document.body.innerHTML = '<input id="unten" />';
    document.getElementById('unten')!.focus();
    let zu!: (v: string | null) => void;
    let antwort!: Promise<string | null>;
    // `act` lets React run the layer's effects, which take the focus and attach the key listener,
    // before the checks go on.
    await act(async () => {
      antwort = zeigeEbene<string>('sheet', (s) => {
        zu = s;
        return (
          <form>
            <input id="feld" />
            <button type="button" id="senden">Senden</button>
          </form>
        );
      });
    });
    expect(aktiv()).toBe('feld');
    document.getElementById('senden')!.focus();
    // Tab on the last control wraps to the first; Shift+Tab below goes the other way.
    taste('Tab');
    expect(aktiv()).toBe('feld');
    taste('Tab', true);
    expect(aktiv()).toBe('senden');
    // Focus that wanders to the page below comes back into the sheet.
    document.getElementById('unten')!.focus();
    expect(aktiv()).toBe('feld');
    await act(async () => zu('ok'));
    expect([await antwort, aktiv()]).toEqual(['ok', 'unten']);
  });

  it('closes only the top dialog on Escape, and the page below gets no keys while one is open', async () => {
    document.body.innerHTML = '<input id="passwort" />';
    const p = document.getElementById('passwort')!;
    p.focus();
    let erster!: Promise<boolean | null>;
    let zweiter!: Promise<boolean | null>;
    await act(async () => {
      erster = zeigeDialog('Eins', 'Text', [{ label: 'Ja', wert: true }]);
    });
    expect(document.activeElement).not.toBe(p);
    await act(async () => {
      zweiter = zeigeDialog('Zwei', 'Text', [{ label: 'Ja', wert: true }]);
    });
    // Both dialogs listen on `document`. The lower one's listener was added first and runs while
    // the upper is still on top, so it ignores the key; then the upper closes with null.
    await act(async () => void taste('Escape'));
    expect(await zweiter).toBeNull();
    expect(document.querySelectorAll('.vm-dialog')).toHaveLength(1);
    await act(async () => void taste('Escape'));
    expect([await erster, document.querySelectorAll('.vm-dialog').length, aktiv()]).toEqual([null, 0, 'passwort']);
  });
});
