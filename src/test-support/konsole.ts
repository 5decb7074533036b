import { expect, onTestFinished, vi } from 'vitest';

type Muster = string | RegExp;
const ARTEN = ['debug', 'log', 'info', 'warn', 'error'] as const;

function mitschreiben(pruefen: (zeilen: string[]) => void): void {
  const zeilen: string[] = [];
  const spione = ARTEN.map((art) => vi.spyOn(console, art).mockImplementation((...teile: unknown[]) => void zeilen.push(teile.map(String).join(' '))));
  onTestFinished(() => {
    for (const s of spione) s.mockRestore();
    pruefen(zeilen);
  });
}

const passt = (m: Muster) => (typeof m === 'string' ? m : expect.stringMatching(m));

/** The running test's console lines are kept off the output and must be exactly these, in order. */
export function erwarteKonsole(...erwartet: Muster[]): void {
  mitschreiben((zeilen) => expect(zeilen, 'Konsolenzeilen des Tests').toEqual(erwartet.map(passt)));
}

/** The running test's console lines are kept off the output; each must match one of the patterns. */
export function konsoleErlaubt(...muster: RegExp[]): void {
  mitschreiben((zeilen) => {
    for (const z of zeilen) expect(muster.some((m) => m.test(z)), `unerwartete Konsolenzeile: ${z}`).toBe(true);
  });
}
