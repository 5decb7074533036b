/*
 * Draws placeholder shapes that stand in for a list or a grid while its content loads. Both
 * layouts arrange plain boxes inside one shared wrapper, which carries the status role and the
 * "Lädt" label once for the group instead of once per box. There is no state or timer here, so the
 * placeholders stay until the caller stops rendering them.
 */
import type { CSSProperties, ReactNode } from 'react';
import './skeleton.css';

/** A placeholder box; without width or height it fills what its parent gives. */
export function SkeletonBox({ width, height, radius = 8, stil }: { width?: number; height?: number; radius?: number; stil?: CSSProperties }) {
  // `stil` is spread last, so it can override the size and radius set before it. A width or height
  // of 0 stays 0, because only a missing value becomes 100%.
  return <div className="vm-skeleton-box" style={{ width: width ?? '100%', height: height ?? '100%', borderRadius: radius, ...stil }} />;
}

/** Sweeps a highlight across its placeholders for as long as they are shown. */
function ShimmerWrap({ children }: { children: ReactNode }) {
  return (
    <div className="vm-shimmer" role="status" aria-busy="true" aria-label="Lädt">
      {children}
    </div>
  );
}

/** Loading rows of a list. */
export function SkeletonList({ anzahl = 6, hoehe = 72, mitBild = true }: { anzahl?: number; hoehe?: number; mitBild?: boolean }) {
  // The text column has `minWidth: 0` and its bars a `maxWidth` of 100%, so in a narrow row they
  // shrink instead of pushing out the box at the end.
  return (
    <ShimmerWrap>
      <div style={{ padding: 16, overflow: 'hidden' }}>
        {Array.from({ length: anzahl }, (_, i) => (
          <div key={i} style={{ height: hoehe, marginBottom: 10, padding: 12, background: 'rgba(255,255,255,0.03)', borderRadius: 14, display: 'flex', alignItems: 'center' }}>
            {mitBild && (
              <>
                <SkeletonBox width={48} height={48} radius={10} />
                <div style={{ width: 12, flex: '0 0 12px' }} />
              </>
            )}
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
              <SkeletonBox width={160} height={13} radius={6} stil={{ maxWidth: '100%' }} />
              <div style={{ height: 8 }} />
              <SkeletonBox width={100} height={10} radius={5} stil={{ maxWidth: '100%' }} />
            </div>
            <SkeletonBox width={44} height={12} radius={6} />
          </div>
        ))}
      </div>
    </ShimmerWrap>
  );
}

/** Loading cells of a grid. */
export function SkeletonGrid({ anzahl = 9, spalten = 3, seitenverhaeltnis = 0.72 }: { anzahl?: number; spalten?: number; seitenverhaeltnis?: number }) {
  // A cell's height follows from its column width: at 0.72, a column 72 px wide gives a cell 100
  // px high, which the unsized box fills.
  return (
    <ShimmerWrap>
      <div style={{ padding: 16, display: 'grid', gridTemplateColumns: `repeat(${spalten}, minmax(0, 1fr))`, gap: 8, overflow: 'hidden' }}>
        {Array.from({ length: anzahl }, (_, i) => (
          <div key={i} style={{ aspectRatio: String(seitenverhaeltnis) }}>
            <SkeletonBox radius={10} />
          </div>
        ))}
      </div>
    </ShimmerWrap>
  );
}
