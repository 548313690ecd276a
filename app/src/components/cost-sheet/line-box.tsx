import { closeCircle } from 'ionicons/icons';
import { memo } from 'react';
import { formatMoney, readMoney } from '../../domain';
import { categoryLabel, COST_CATEGORIES, readDecimal, withQuantityText, withUnitCostText, type LineDraft } from '../../forms/cost-sheet-form';
import { Chip, Glyph, MoneyField, TextField } from '../ui';
import './cost-sheet.css';

interface LineBoxProps {
  line: LineDraft;
  symbol: string;
  onChange: (line: LineDraft) => void;
  onRemove: (line: LineDraft) => void;
}

/** One line of a cost sheet: its category, what it is, how much at what unit cost, and its subtotal. */
export const LineBox = memo(function LineBox({ line, symbol, onChange, onRemove }: LineBoxProps) {
  const { item } = line;
  const quantity = readDecimal(line.quantityText);
  return (
    <div className="cost-line" role="group" aria-label={`Line ${item.description || categoryLabel(item.category)}`}>
      <div className="cost-line-head">
        <div className="cost-category-row kv-no-scrollbar" role="group" aria-label="Category">
          {COST_CATEGORIES.map((category) => (
            <Chip
              key={category}
              label={categoryLabel(category)}
              selected={item.category === category}
              onClick={() => onChange({ ...line, item: { ...item, category } })}
            />
          ))}
        </div>
        <button type="button" className="cost-line-remove" aria-label="Remove line" onClick={() => onRemove(line)}>
          <Glyph icon={closeCircle} />
        </button>
      </div>
      <TextField
        placeholder="Item description (e.g., French Lace, Boning, Beader)"
        value={item.description}
        onChange={(description) => onChange({ ...line, item: { ...item, description } })}
      />
      <div className="cost-line-numbers">
        <TextField
          label="Qty"
          value={line.quantityText}
          inputMode="decimal"
          error={quantity.ok ? undefined : quantity.error}
          onChange={(text) => onChange(withQuantityText(line, text))}
        />
        <TextField label="Unit" value={item.unit} autoCapitalize="none" onChange={(unit) => onChange({ ...line, item: { ...item, unit } })} />
        <MoneyField
          label={`Unit Cost (${symbol})`}
          value={line.unitCostText}
          reading={readMoney(line.unitCostText, symbol)}
          onChange={(text) => onChange(withUnitCostText(line, text, symbol))}
        />
      </div>
      <p className="cost-line-subtotal">Subtotal: {formatMoney(item.quantity * item.unitCost, symbol)}</p>
    </div>
  );
});
