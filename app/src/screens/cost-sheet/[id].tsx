// One cost & production sheet: details, line items, overhead and price, with the cost,
// profit and margin recomputed on every keystroke. Opened with a sheet's id, or `new`
// (optionally for an order, whose client, garment and price prefill it).
import { add, closeCircle, shareOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { HiddenForRole } from '../../components/hidden-for-role';
import { Chip, Content, destructiveConfirm, Glyph, MoneyField, SectionCard, StackHeader, TextField } from '../../components/ui';
import { getRolePermissions } from '../../cloud';
import { formatMoney, formatPercent, readMoney } from '../../domain';
import { failureText, useAlert, useGoBack, useStudio, useUndoToast } from '../../shell';
import { prepareDocuments, shareCostSheetPdf } from '../../documents';
import { deleteCostSheet, generateId, getOrderById, listCostSheets, saveCostSheet, type CostSheet } from '../../store';
import {
  addedLine,
  categoryLabel,
  COST_CATEGORIES,
  draftFromOrder,
  draftFromSheet,
  draftInput,
  draftProblems,
  draftSummary,
  newSheetDraft,
  overheadShown,
  readDecimal,
  withQuantityText,
  withUnitCostText,
  type CostSheetDraft,
  type LineDraft,
} from '../../forms/cost-sheet-form';
import './cost-sheet.css';

interface LineBoxProps {
  line: LineDraft;
  symbol: string;
  onChange: (line: LineDraft) => void;
  onRemove: (line: LineDraft) => void;
}

const LineBox = memo(function LineBox({ line, symbol, onChange, onRemove }: LineBoxProps) {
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

function SummaryCard({ draft, symbol }: { draft: CostSheetDraft; symbol: string }) {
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
        Direct: {formatMoney(summary.directCost, symbol)} + Overhead ({overheadShown(draft)}%):{' '}
        {formatMoney(summary.overheadAmount, symbol)}
      </p>
    </section>
  );
}

export function CostSheetEditorScreen() {
  const { profile, activeRole } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  const { id: routeId = 'new' } = useParams();
  const [params] = useSearchParams();
  const orderIdParam = params.get('orderId');
  const presentAlert = useAlert();
  const offerUndo = useUndoToast();
  const goBack = useGoBack('/costing');

  const [sheetId, setSheetId] = useState<string | null>(null);
  const [orderId, setOrderId] = useState<string | null>(orderIdParam);
  const [draft, setDraft] = useState<CostSheetDraft>(() => newSheetDraft(generateId));
  const [missing, setMissing] = useState(false);
  const [saving, setSaving] = useState(false);
  // The state flag redraws the buttons; the ref stops a second tap before that redraw.
  const savingNow = useRef(false);

  useEffect(() => {
    let live = true;
    setSheetId(null);
    setOrderId(orderIdParam);
    setMissing(false);
    setDraft(newSheetDraft(generateId));
    const load = async () => {
      if (routeId !== 'new') {
        const sheet = (await listCostSheets()).find((candidate) => candidate.id === routeId);
        if (!live) return;
        if (!sheet) {
          setMissing(true);
          return;
        }
        setSheetId(sheet.id);
        setOrderId(sheet.orderId);
        setDraft(draftFromSheet(sheet));
      } else if (orderIdParam) {
        const order = await getOrderById(orderIdParam);
        if (live && order) setDraft(draftFromOrder(order, generateId));
      }
    };
    load().catch((error: unknown) => {
      if (live) presentAlert({ header: 'Could not open cost sheet', message: failureText(error), buttons: ['OK'] });
    });
    return () => {
      live = false;
    };
  }, [routeId, orderIdParam, presentAlert]);

  const edit = useCallback((change: Partial<CostSheetDraft>) => setDraft((current) => ({ ...current, ...change })), []);

  const changeLine = useCallback(
    (changed: LineDraft) =>
      setDraft((current) => ({
        ...current,
        lines: current.lines.map((line) => (line.item.id === changed.item.id ? changed : line)),
      })),
    [],
  );

  // The lines as last drawn, so that a removal knows where to put a line back on "Undo".
  const linesNow = useRef(draft.lines);
  useEffect(() => {
    linesNow.current = draft.lines;
  }, [draft.lines]);

  const removeLine = useCallback(
    (removed: LineDraft) => {
      const index = linesNow.current.findIndex((line) => line.item.id === removed.item.id);
      setDraft((current) => ({ ...current, lines: current.lines.filter((line) => line.item.id !== removed.item.id) }));
      offerUndo('Line removed', () =>
        setDraft((current) => {
          if (current.lines.some((line) => line.item.id === removed.item.id)) return current;
          const lines = [...current.lines];
          lines.splice(Math.min(Math.max(index, 0), lines.length), 0, removed);
          return { ...current, lines };
        }),
      );
    },
    [offerUndo],
  );

  // The PDF library and fonts load while the sheet is filled in, so Export PDF shares at once.
  useEffect(() => {
    prepareDocuments().catch(() => undefined);
  }, []);

  const handleSave = async (exportPdf: boolean) => {
    if (savingNow.current) return;
    if (draft.title.trim() === '') {
      presentAlert({ header: 'Title required', message: 'Give this cost & production sheet a name.', buttons: ['OK'] });
      return;
    }
    const problems = draftProblems(draft, symbol);
    if (problems.length > 0) {
      presentAlert({ header: 'Check the figures', message: problems.join('\n'), lines: true, buttons: ['OK'] });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    let stored: CostSheet;
    try {
      stored = await saveCostSheet(draftInput(draft, sheetId, orderId, symbol));
      setSheetId(stored.id);
      setMissing(false);
    } catch (error) {
      // Everything typed stays in the form for another try.
      presentAlert({ header: 'Could not save cost sheet', message: failureText(error), buttons: ['OK'] });
      savingNow.current = false;
      setSaving(false);
      return;
    }
    try {
      if (exportPdf && profile) {
        // Stays open on the stored sheet: a later save or export updates this same record.
        await shareCostSheetPdf(stored, profile);
      } else {
        presentAlert({ header: 'Saved', message: 'Cost & production sheet saved offline.', buttons: ['OK'] });
        goBack();
      }
    } catch (error) {
      // Closing the share sheet is no failure; the sheet itself is stored either way.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        presentAlert({ header: 'Could not share the PDF', message: `The sheet is saved. ${failureText(error)}`, buttons: ['OK'] });
      }
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const handleDelete = () => {
    if (!sheetId) return;
    presentAlert(
      destructiveConfirm({
        header: 'Delete cost sheet?',
        message: 'This cannot be undone.',
        confirmText: 'Delete',
        onConfirm: () => {
          deleteCostSheet(sheetId).then(goBack, (error: unknown) =>
            presentAlert({ header: 'Could not delete cost sheet', message: failureText(error), buttons: ['OK'] }),
          );
        },
      }),
    );
  };

  const lines = useMemo(
    () =>
      draft.lines.map((line) => (
        <LineBox key={line.item.id} line={line} symbol={symbol} onChange={changeLine} onRemove={removeLine} />
      )),
    [draft.lines, symbol, changeLine, removeLine],
  );

  const allowed = getRolePermissions(activeRole).canAccessCostSheets;
  const overhead = readDecimal(draft.overheadText);

  return (
    <>
      <StackHeader title="Cost & Production Sheet" backTo="/costing" />
      <Content>
        {!allowed ? (
          <HiddenForRole role={activeRole} what="Cost sheets" />
        ) : (
          <div className="page-column screen-column">
            <SummaryCard draft={draft} symbol={symbol} />
            {missing && (
              <p className="cost-missing" role="status">
                This cost sheet is no longer in the book. Saving keeps what is typed here as a new sheet.
              </p>
            )}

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

            <SectionCard
              title="Materials, Trims & Labor"
              action={
                <button type="button" className="cost-add-line" onClick={() => edit({ lines: [...draft.lines, addedLine(generateId)] })}>
                  <Glyph icon={add} />
                  Add Line
                </button>
              }
            >
              {lines}
            </SectionCard>

            <SectionCard title="Production & Sourcing Notes">
              <TextField
                placeholder="Fabric vendor, embroidery turnaround time, special construction steps..."
                value={draft.productionNotes}
                multiline
                rows={4}
                onChange={(productionNotes) => edit({ productionNotes })}
              />
            </SectionCard>

            <div className="cost-actions">
              <button type="button" className="cost-export" disabled={saving} onClick={() => void handleSave(true)}>
                <Glyph icon={shareOutline} />
                Export PDF
              </button>
              <button type="button" className="cost-save" disabled={saving} onClick={() => void handleSave(false)}>
                {saving ? 'Saving...' : 'Save Sheet'}
              </button>
            </div>
            {sheetId && (
              <button type="button" className="cost-delete" onClick={handleDelete}>
                Delete Cost Sheet
              </button>
            )}
          </div>
        )}
      </Content>
    </>
  );
}
