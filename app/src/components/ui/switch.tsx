import './ui.css';

interface SwitchProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** An on/off setting: the label at the left, the switch at the right, the whole row one touch target. */
export function Switch({ label, checked, onChange }: SwitchProps) {
  return (
    <label className="kv-switch-row">
      <span className="kv-switch-label">{label}</span>
      <input type="checkbox" role="switch" className="kv-switch" checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}
