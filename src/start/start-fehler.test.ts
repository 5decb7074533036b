// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startFehlerText, startFehlerZeigen } from './start-fehler';

describe('the page shown when the app cannot start', () => {
  // The error's `name` picks the title, not its message or class: `SecurityError` gives the
  // site-data text, `TypeError` the general one, and a thrown string, having no `name`, the
  // general one too.
  it.each([
    ['blocked site data', new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError'), 'Velmora braucht Website-Daten'],
    ['any other failure', new TypeError('x is undefined'), 'Velmora konnte nicht starten'],
    ['a thrown text', 'kaputt', 'Velmora konnte nicht starten'],
  ])('names the cause for %s', (_, error, titel) => {
    expect(startFehlerText(error).titel).toBe(titel);
  });

  it('replaces whatever the root held by the German explanation', () => {
    document.body.innerHTML = '<div id="root"><p>alt</p></div>';
    // The empty message shows that the name alone is enough. The old paragraph must go because the
    // box replaces all children of the root.
    startFehlerZeigen(document, new DOMException('', 'SecurityError'));
    const root = document.getElementById('root')!;
    expect(root.querySelector('h1')?.textContent).toBe('Velmora braucht Website-Daten');
    expect(root.textContent).toContain('Erlaube Website-Daten für diese Seite');
    expect(root.textContent).not.toContain('alt');
  });
});
