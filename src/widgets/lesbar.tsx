import type { CSSProperties, ReactNode } from 'react';
import { insets, type Insets } from '../theme/glass-card';
import { useBildschirm } from '../utils/use-bildschirm';

/**
 * Holds its child to a readable width: on a screen wider than `maxBreite` the (padded) child is
 * centred at that width, otherwise it is left as it is.
 */
export function Lesbar({ children, maxBreite, padding, stil }: { children: ReactNode; maxBreite: number; padding?: Insets; stil?: CSSProperties }) {
  const { breite } = useBildschirm();
  const innen = padding === undefined ? children : <div style={{ padding: insets(padding), height: stil?.height }}>{children}</div>;
  if (breite <= maxBreite) return stil ? <div style={stil}>{innen}</div> : <>{innen}</>;
  return <div style={{ maxWidth: maxBreite, width: '100%', marginInline: 'auto', ...stil }}>{innen}</div>;
}
