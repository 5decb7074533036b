import { useLayoutEffect, type RefObject } from 'react';

/** The open sheets and dialogs, the top one last; only the top one keeps the keyboard. */
const offen: HTMLElement[] = [];

const FOKUSSIERBAR = [
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'button:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function fokussierbare(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOKUSSIERBAR)];
}

/** Whether `el` is the sheet or dialog on top, the one that answers Escape. */
function istOberste(el: HTMLElement | null): boolean {
  return el !== null && offen.length > 0 && offen[offen.length - 1] === el;
}

/**
 * Keyboard focus for a sheet or dialog: it moves into the layer when it opens (its first text field,
 * else the layer itself, which needs tabIndex -1), Tab and Shift+Tab stay inside it, focus that
 * wanders to the page below is brought back, and when the layer closes the element that had the
 * focus before gets it again. Without this a second Enter in the form below sends it again.
 */
export function useModalFokus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const vorher = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    offen.push(el);
    const feld = el.querySelector<HTMLElement>('input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled])');
    (feld ?? el).focus({ preventScroll: true });

    const taste = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !istOberste(el)) return;
      const liste = fokussierbare(el);
      if (liste.length === 0) {
        e.preventDefault();
        el.focus({ preventScroll: true });
        return;
      }
      const i = liste.indexOf(document.activeElement as HTMLElement);
      if (e.shiftKey && i <= 0) {
        e.preventDefault();
        liste[liste.length - 1].focus();
      } else if (!e.shiftKey && (i === -1 || i === liste.length - 1)) {
        e.preventDefault();
        liste[0].focus();
      }
    };
    const hinein = (e: FocusEvent) => {
      if (!istOberste(el) || !(e.target instanceof Node) || el.contains(e.target)) return;
      (fokussierbare(el)[0] ?? el).focus({ preventScroll: true });
    };
    document.addEventListener('keydown', taste);
    document.addEventListener('focusin', hinein);
    return () => {
      document.removeEventListener('keydown', taste);
      document.removeEventListener('focusin', hinein);
      const i = offen.indexOf(el);
      if (i >= 0) offen.splice(i, 1);
      // Back to where the user was, unless that is gone (the page changed) or another layer is open.
      if (vorher?.isConnected && (offen.length === 0 || offen[offen.length - 1].contains(vorher))) vorher.focus({ preventScroll: true });
    };
  }, [ref]);
}

/**
 * A page pushed over a sheet or dialog takes the keyboard from it: it counts as the top layer, so
 * the layer below neither pulls the focus back nor answers Tab. The page itself moves no focus and
 * keeps none in; as it closes, the focus returns to where it was before. `marke` is an element
 * placed first inside the page's layer: its layer is registered from there, before the page's
 * content mounts, so a field that takes the focus as it appears (`autoFocus`) keeps it instead of
 * being pulled back into the sheet below.
 */
export function useSeitenFokus(marke: RefObject<HTMLElement | null>, aktiv: boolean): void {
  useLayoutEffect(() => {
    const el = marke.current?.parentElement;
    if (!el || !aktiv) return;
    const vorher = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    offen.push(el);
    return () => {
      const i = offen.indexOf(el);
      if (i >= 0) offen.splice(i, 1);
      // As it closes, the keyboard goes back to the control that opened it (the sheet's button),
      // instead of staying in the closing page and ending up on the page below the sheet.
      if (vorher?.isConnected && !el.contains(vorher) && (offen.length === 0 || offen[offen.length - 1].contains(vorher))) vorher.focus({ preventScroll: true });
    };
  }, [marke, aktiv]);
}
