// The studio's cost & production sheets with their cost, price, profit and margin.
import { add, calculatorOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { HiddenForRole } from '../../components/hidden-for-role';
import { Card, Content, EmptyState, ExtendedFab } from '../../components/ui';
import { getRolePermissions } from '../../cloud';
import { formatMoney, formatPercent } from '../../domain';
import { useFocusedQuery, useStudio } from '../../shell';
import { computeCostSummary, listCostSheets, type CostSheet } from '../../store';
import '../../components/cards.css';
import './costing.css';

const NO_SHEETS: CostSheet[] = [];

/** The line under a sheet's title: what it is, its order, how many lines. */
function sheetSubtitle(sheet: Pick<CostSheet, 'garmentType' | 'orderNumber' | 'items'>): string {
  const parts = [sheet.garmentType || 'Custom Piece'];
  if (sheet.orderNumber) parts.push(sheet.orderNumber);
  parts.push(`${sheet.items.length} item(s)`);
  return parts.join(' • ');
}

const SheetCard = memo(function SheetCard({ sheet, symbol, onOpen }: { sheet: CostSheet; symbol: string; onOpen: (id: string) => void }) {
  const summary = computeCostSummary(sheet);
  const tone = summary.profit >= 0 ? 'is-gain' : 'is-loss';
  return (
    <Card label={sheet.title} className="sheet-card">
      <div className="sheet-card-head">
        {/* The whole card opens the sheet: this button stretches over it, named by what it shows. */}
        <button type="button" className="card-open sheet-card-names" onClick={() => onOpen(sheet.id)}>
          <span className="sheet-card-title">{sheet.title}</span>
          <span className="sheet-card-subtitle">{sheetSubtitle(sheet)}</span>
        </button>
        <span className={`sheet-margin ${tone}`}>{formatPercent(summary.marginPercent, 0)}% margin</span>
      </div>
      <div className="sheet-figures">
        <div className="sheet-figure" role="group" aria-label="Total Cost">
          <span className="sheet-figure-label">Total Cost</span>
          <span className="sheet-figure-value">{formatMoney(summary.totalCost, symbol)}</span>
        </div>
        <div className="sheet-figure" role="group" aria-label="Selling Price">
          <span className="sheet-figure-label">Selling Price</span>
          <span className="sheet-figure-value">{formatMoney(sheet.sellingPrice, symbol)}</span>
        </div>
        <div className="sheet-figure" role="group" aria-label="Profit">
          <span className="sheet-figure-label">Profit</span>
          <span className={`sheet-figure-value ${tone}`}>{formatMoney(summary.profit, symbol)}</span>
        </div>
      </div>
    </Card>
  );
});

export function CostingScreen() {
  const { profile, activeRole } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  const navigate = useNavigate();
  const [sheets] = useFocusedQuery(listCostSheets, NO_SHEETS);
  const openSheet = useCallback((id: string) => navigate(`/cost-sheet/${encodeURIComponent(id)}`), [navigate]);

  if (!getRolePermissions(activeRole).canAccessCostSheets) {
    return (
      <Content>
        <HiddenForRole role={activeRole} what="Cost sheets" />
      </Content>
    );
  }

  return (
    <Content>
      <div className="page-column costing-list">
        {sheets.length === 0 ? (
          <EmptyState
            icon={calculatorOutline}
            title="No Cost & Production Sheets Yet"
            text="Break down fabric yards, lining, zippers, beading, tailor labor, and overhead so you never underprice an outfit."
          />
        ) : (
          <div role="list" aria-label="Cost sheets" className="costing-cards">
            {sheets.map((sheet) => (
              <div role="listitem" key={sheet.id}>
                <SheetCard sheet={sheet} symbol={symbol} onOpen={openSheet} />
              </div>
            ))}
          </div>
        )}
      </div>
      <ExtendedFab icon={add} label="New Cost Sheet" onClick={() => navigate('/cost-sheet/new')} />
    </Content>
  );
}
