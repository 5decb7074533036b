/** Where uncaught errors go; never throws. */
export type Melden = (error: unknown, stack: string | null) => void;

function stapel(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

export type FehlerZiel = {
  onerror: OnErrorEventHandler;
  addEventListener(type: 'unhandledrejection', l: (e: PromiseRejectionEvent) => void): void;
};

/**
 * The page's own error hooks: an error nobody caught (`onerror`, chained after any handler that was
 * installed before, then marked handled) and a rejected promise nobody awaited both go to `melden`.
 */
export function seitenHooksInstallieren(ziel: FehlerZiel, melden: Melden): void {
  const vorher = ziel.onerror;
  ziel.onerror = function (this: unknown, nachricht, quelle, zeile, spalte, error) {
    try {
      if (typeof vorher === 'function') vorher.call(this as never, nachricht, quelle, zeile, spalte, error);
    } catch {
      // the earlier handler's own failure does not stop the report
    }
    const e = error ?? nachricht;
    melden(e, stapel(e));
    return true;
  };
  ziel.addEventListener('unhandledrejection', (ev) => {
    melden(ev.reason, stapel(ev.reason));
    ev.preventDefault();
  });
}

export type ReactFehlerInfo = { componentStack?: string | null };
export type ReactFehlerHook = (error: unknown, info: ReactFehlerInfo) => void;

/**
 * Chains one of React's root error hooks: the hook that would have run (React's own output) runs
 * first, then the report with the error's stack.
 */
export function reactHookVerketten(vorher: ReactFehlerHook | null, melden: Melden): ReactFehlerHook {
  return (error, info) => {
    try {
      vorher?.(error, info);
    } catch {
      // keep going to the report
    }
    melden(error, stapel(error));
  };
}

/** React's default for errors an error boundary caught: its console output. */
export const reactStandardAusgabe: ReactFehlerHook = (error) => {
  console.error(error);
};
