import type { CSSProperties, ReactNode } from 'react';

/** One choice of a radio group drawn as a button; a locked one (`gesperrt`) says so and ignores the tap. */
export function RadioKnopf({ an, className, style, gesperrt, markiert, waehlen, children }: { an: boolean; className: string; style?: CSSProperties; gesperrt?: boolean; markiert?: boolean; waehlen: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={an}
      aria-disabled={gesperrt || undefined}
      className={className}
      style={style}
      data-gewaehlt={markiert}
      onClick={() => {
        if (!gesperrt) waehlen();
      }}
    >
      {children}
    </button>
  );
}
