import { formatMoney, formatPercent } from '../../domain';
import { draftSummary, overheadShown, type CostSheetDraft } from '../../forms/cost-sheet-form';
import './cost-sheet.css';

/** The production cost, profit and margin of the sheet as typed, recomputed on every keystroke. */
export function SummaryCard({ draft, symbol }: { draft: CostSheetDraft; symbol: string }) {
  const summary = draftSummary(draft, symbol);
  const gain = summary.profit >= 0;
  return (
    <section className="cost-summary" aria-label="Summary">
      <div className="cost-summary-figures">
        <div>
          <div className="cost-summary-label">Production Cost</div>
          <div className="cost-summary-value" data-testid="production-cost">
            {formatMoney(summary.totalCost, symbol)}
          </div>
        </div>
        <div className="cost-summary-profit">
          <div className="cost-summary-label" data-testid="margin">
            Est. Profit ({formatPercent(summary.marginPercent, 1)}%)
          </div>
          <div className={`cost-summary-value ${gain ? 'is-gain' : 'is-loss'}`} data-testid="profit">
            {formatMoney(summary.profit, symbol)}
          </div>
        </div>
      </div>
      <p className="cost-summary-line" data-testid="summary-line">
        Direct: {formatMoney(summary.directCost, symbol)} + Overhead ({overheadShown(draft)}%): {formatMoney(summary.overheadAmount, symbol)}
      </p>
    </section>
  );
}
