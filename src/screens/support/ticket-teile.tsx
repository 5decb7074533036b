/*
 * Small display parts shared by the ticket list and the ticket page. They accept raw, unknown
 * codes and leave the reading to the vocabulary, so an unexpected status or category still
 * renders.
 */
import { LinienIcon } from '../../widgets/linien-icons';
import { katColor, katIcon, katLabel, statusPille } from './ticket-vokabular';

/** A small pill with the status label in its colour. */
export function StatusBadge({ status }: { status: unknown }) {
  // One colour feeds text, border (30 %) and fill (12 %); an unknown status such as 'wartet' keeps
  // its own text, dimmed.
  const p = statusPille(status);
  return (
    <span className="vm-status-pille" data-status={p.label} style={{ color: p.farbe, borderColor: `color-mix(in srgb, ${p.farbe} 30%, transparent)`, background: `color-mix(in srgb, ${p.farbe} 12%, transparent)` }}>
      {p.label}
    </span>
  );
}

/** The category's symbol in its colour. */
export function KategorieSymbol({ code, groesse = 18 }: { code: unknown; groesse?: number }) {
  // Hidden from screen readers, since the symbol carries no text of its own.
  return (
    <span style={{ color: katColor(code), lineHeight: 0 }} aria-hidden="true">
      <LinienIcon name={katIcon(code)} groesse={groesse} />
    </span>
  );
}

export function KategorieLabel({ code }: { code: unknown }) {
  return <span style={{ color: katColor(code), fontSize: '0.8125rem', fontWeight: 600 }}>{katLabel(code)}</span>;
}
