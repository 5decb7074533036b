/**
 * Runs the steps one after the other, each in a task of its own (`naechste` schedules one), so a
 * start made of several pieces of work leaves the page its frames between them instead of blocking
 * it for their sum. The first step that throws hands its error to `fehler` and ends the run.
 */
export function inAufgaben(schritte: readonly (() => void)[], fehler: (e: unknown) => void, naechste: (f: () => void) => void = (f) => void setTimeout(f, 0)): void {
  const [erster, ...rest] = schritte;
  if (!erster) return;
  naechste(() => {
    try {
      erster();
    } catch (e) {
      fehler(e);
      return;
    }
    inAufgaben(rest, fehler, naechste);
  });
}
