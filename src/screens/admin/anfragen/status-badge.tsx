import { statusKonsole } from '../../../services/anfrage';
import { argb } from '../../../theme/app-theme';
import { getoent } from '../admin-bausteine';

/** A request's status as a pill in its colour; an unknown code shows as itself, in blue. */
export function StatusBadge({ status }: { status: unknown }) {
  const s = statusKonsole(status);
  return (
    <span className="vm-anf-badge" style={{ color: argb(s.farbe), background: getoent(s.farbe, 0.12) }}>
      {s.label}
    </span>
  );
}
