/*
 * Renders the translucent card and turns its padding and margin into CSS text through `insets`.
 * Whether `onTap` is given decides between a plain div and one that acts as a button for pointer
 * and keyboard.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

/**
 * Null and undefined give undefined, so React leaves the property out instead of setting it to 0.
 */
export function insets(v: Insets | null | undefined): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'number') return `${v}px`;
  // A single side beats its axis, and the axis beats 0: { top: 4, vertical: 8 } gives "4px 0px 8px
  // 0px".
  const t = v.top ?? v.vertical ?? 0;
  const r = v.right ?? v.horizontal ?? 0;
  const b = v.bottom ?? v.vertical ?? 0;
  const l = v.left ?? v.horizontal ?? 0;
  return `${t}px ${r}px ${b}px ${l}px`;
}

export type GlassCardProps = {
  children: ReactNode;
  padding?: Insets;
  radius?: number;
  onTap?: (() => void) | null;
  margin?: Insets | null;
  className?: string;
  style?: CSSProperties;
};

/** The shared translucent card; with `onTap` the whole card is one button. */
export function GlassCard({ children, padding = 16, radius = 14, onTap = null, margin = null, className, style }: GlassCardProps) {
  // `style` is spread last, so a caller can override padding, margin and radius.
  const css: CSSProperties = { padding: insets(padding), margin: insets(margin), borderRadius: radius, ...style };
  const cls = ['vm-glass', onTap ? 'vm-glass-tap' : '', className ?? ''].filter(Boolean).join(' ');
  if (!onTap) return <div className={cls} style={css}>{children}</div>;
  const key = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops the space key from scrolling the page as well.
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div className={cls} style={css} role="button" tabIndex={0} onClick={onTap} onKeyDown={key}>
      {children}
    </div>
  );
}
