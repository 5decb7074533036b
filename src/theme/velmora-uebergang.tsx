import type { ReactNode } from 'react';

export type Seitenphase = 'enter' | 'exit' | 'covered' | 'uncovered' | 'still';

/**
 * The page transition: an incoming page fades in from 18 % to the right (ease-out-cubic), a page
 * that gets covered slides 12 % left and dims to 60 %; leaving runs it backwards (ease-in-cubic).
 * `still` is a page that was covered and has come back: it stays in place without playing its entry again.
 */
export function VelmoraUebergang({ phase, children, onEnde }: { phase: Seitenphase; children: ReactNode; onEnde?: () => void }) {
  const cls = phase === 'still' ? '' : `vm-page-${phase === 'enter' ? 'enter' : phase === 'exit' ? 'exit' : phase === 'covered' ? 'covered' : 'uncovered'}`;
  return (
    <div
      className={`vm-page ${cls}`}
      // Animations inside the page (placeholders, spinners) bubble up here; only the page's own counts.
      onAnimationEnd={(e) => e.target === e.currentTarget && onEnde?.()}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', background: 'var(--vm-page)' }}>
      {children}
    </div>
  );
}
