import type { ReactNode } from 'react';
import { argb } from '../../../theme/app-theme';
import { LinienIcon } from '../../../widgets/linien-icons';
import { getoent, statText } from '../admin-bausteine';

/** A counter box: the value large over its label, in one colour. */
export function StatChip({ value, label, color }: { value: string; label: string; color: number }) {
  return (
    <span className="vm-stat-chip" style={{ background: getoent(color, 0.1), borderColor: getoent(color, 0.3), color: argb(color) }}>
      <strong>{value}</strong>
      <span style={{ color: getoent(color, 0.7) }}>{label}</span>
    </span>
  );
}

/** The counters above a shop list, once the server has sent its figures: the total, then `children`. */
export function Zaehlerleiste({ stats, children }: { stats: Record<string, unknown>; children: ReactNode }) {
  if (Object.keys(stats).length === 0) return null;
  return (
    <div className="vm-sh-zaehler">
      <StatChip value={statText(stats, 'gesamt')} label="Gesamt" color={0xff60a5fa} />
      {children}
    </div>
  );
}

export function FilterBtn({ label, value, current, onTap }: { label: string; value: string; current: string; onTap: (v: string) => void }) {
  const gewaehlt = value === current;
  return (
    <button type="button" className={gewaehlt ? 'vm-filter-btn vm-filter-btn-an' : 'vm-filter-btn'} aria-pressed={gewaehlt} onClick={() => onTap(value)}>
      {label}
    </button>
  );
}

export function StatusChip({ label, color, selected, onTap }: { label: string; color: number; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vm-status-chip"
      aria-pressed={selected}
      onClick={onTap}
      style={selected ? { background: getoent(color, 0.18), border: `1.5px solid ${argb(color)}`, color: argb(color) } : { background: 'transparent', border: '1px solid #1e3324', color: 'rgba(255,255,255,0.54)' }}
    >
      {selected && <LinienIcon name="gelesen" groesse={14} />}
      {label}
    </button>
  );
}

/**
 * A labelled drop-down; a value that is no option shows the first option's label, without reporting
 * it. The value itself stays selected behind that label (a hidden entry), so choosing the first
 * option is still a change the select reports.
 */
export function Dropdown({ label, value, options, onChanged }: { label: string; value: string; options: readonly { code: string; label: string }[]; onChanged: (v: string) => void }) {
  const fremd = !options.some((o) => o.code === value);
  return (
    <label className="vm-dropdown">
      <span>{label}</span>
      <select className="vm-input" aria-label={label} value={value} onChange={(e) => onChanged(e.target.value)}>
        {fremd && <option value={value} hidden>{options[0].label}</option>}
        {options.map((o) => (
          <option key={o.code} value={o.code}>
            {o.label}
          </option>
        ))}
      </select>
    </label>
  );
}

export function Toggle({ label, value, onChanged, color }: { label: string; value: boolean; onChanged: (v: boolean) => void; color: number }) {
  return (
    <button
      type="button"
      className="vm-toggle"
      role="switch"
      aria-checked={value}
      onClick={() => onChanged(!value)}
      style={value ? { background: getoent(color, 0.12), border: `1.5px solid ${argb(color)}`, color: argb(color) } : { background: 'rgba(255,255,255,0.04)', border: '1px solid #1e3324', color: 'rgba(255,255,255,0.38)' }}
    >
      <span className={value ? 'vm-toggle-punkt vm-toggle-punkt-an' : 'vm-toggle-punkt'} aria-hidden />
      {label}
    </button>
  );
}
