import { readMoney } from '../../domain';
import { readDecimal, type CostSheetDraft } from '../../forms/cost-sheet-form';
import { MoneyField, SectionCard, TextField } from '../ui';
import './cost-sheet.css';

/** The sheet's title, garment, selling price and overhead. */
export function DetailsSection({ draft, symbol, edit }: { draft: CostSheetDraft; symbol: string; edit: (change: Partial<CostSheetDraft>) => void }) {
  const overhead = readDecimal(draft.overheadText);
  return (
    <SectionCard title="Sheet Details">
      <TextField
        placeholder="Sheet title (e.g., Bridal Corset Gown Costing) *"
        value={draft.title}
        autoCapitalize="words"
        onChange={(title) => edit({ title })}
      />
      <TextField
        placeholder="Garment type (e.g., Agbada, Corset Gown)"
        value={draft.garmentType}
        autoCapitalize="words"
        onChange={(garmentType) => edit({ garmentType })}
      />
      <div className="cost-two-columns">
        <MoneyField
          label={`Selling Price (${symbol})`}
          value={draft.sellingPriceText}
          reading={readMoney(draft.sellingPriceText, symbol)}
          onChange={(sellingPriceText) => edit({ sellingPriceText })}
        />
        <TextField
          label="Overhead (%)"
          placeholder="e.g. 10"
          value={draft.overheadText}
          inputMode="decimal"
          error={overhead.ok ? undefined : overhead.error}
          onChange={(overheadText) => edit({ overheadText })}
        />
      </div>
    </SectionCard>
  );
}
