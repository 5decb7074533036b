import type { ReactNode } from 'react';

/** A search row as a form: Enter or its button starts `suchen` instead of sending the page anywhere. */
export function Suchformular({ className, suchen, children }: { className: string; suchen: () => unknown; children: ReactNode }) {
  return (
    <form
      className={className}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        void suchen();
      }}
    >
      {children}
    </form>
  );
}
