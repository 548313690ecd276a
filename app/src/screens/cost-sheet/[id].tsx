// One cost & production sheet: details, line items, overhead and price, with the cost,
// profit and margin recomputed on every keystroke. Opened with a sheet's id, or `new`
// (optionally for an order, whose client, garment and price prefill it).
import { add, shareOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { DetailsSection, LineBox, SummaryCard } from '../../components/cost-sheet';
import { HiddenForRole } from '../../components/hidden-for-role';
import { Content, Glyph, SectionCard, StackHeader, TextField } from '../../components/ui';
import { getRolePermissions, mayBringBack, mayDelete } from '../../cloud';
import { prepareDocuments, shareCostSheetPdf } from '../../documents';
import type { LineDraft } from '../../forms/cost-sheet-form';
import { useCostSheetEditor } from '../../forms/use-cost-sheet-editor';
import { useDraft } from '../../forms/use-draft';
import { deleteEverywhereConfirm, useAlert, useGoBack, useStudio, useUndoToast } from '../../shell';
import './cost-sheet.css';

export function CostSheetEditorScreen() {
  const { profile, activeRole } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  const { id: routeId = 'new' } = useParams();
  const [params] = useSearchParams();
  const presentAlert = useAlert();
  const offerUndo = useUndoToast();
  const goBack = useGoBack('/costing');
  const alert = useCallback((header: string, message: string) => presentAlert({ header, message, buttons: ['OK'] }), [presentAlert]);
  const editor = useCostSheetEditor(routeId, params.get('orderId'), symbol, (message) => alert('Could not open cost sheet', message));
  const { draft, removeLine, changeLine } = editor;
  // A stored sheet's draft follows its id, from the save that made a new sheet on.
  const draftName = editor.sheetId ?? (routeId === 'new' && editor.orderId ? `new:${editor.orderId}` : routeId);
  const kept = useDraft({
    name: `cost-sheet:${draftName}`,
    form: draft,
    opened: editor.opened,
    restore: editor.restore,
    what: draftName === 'new' || draftName.startsWith('new:') ? 'a new cost sheet' : `changes to ${editor.opened?.title || 'this cost sheet'}`,
  });

  // The PDF library and fonts load while the sheet is filled in, so Export PDF shares at once.
  useEffect(() => {
    prepareDocuments().catch(() => undefined);
  }, []);

  const remove = useCallback((line: LineDraft) => offerUndo('Line removed', removeLine(line)), [offerUndo, removeLine]);
  const lines = useMemo(
    () => draft.lines.map((line) => <LineBox key={line.item.id} line={line} symbol={symbol} onChange={changeLine} onRemove={remove} />),
    [draft.lines, symbol, changeLine, remove],
  );

  const handleSave = async (exportPdf: boolean) => {
    const outcome = await editor.save(exportPdf && profile ? (sheet) => shareCostSheetPdf(sheet, profile) : undefined);
    if (outcome.kind === 'needsTitle') alert('Title required', 'Give this cost & production sheet a name.');
    else if (outcome.kind === 'problems') presentAlert({ header: 'Check the figures', message: outcome.problems.join('\n'), lines: true, buttons: ['OK'] });
    else if (outcome.kind === 'failed') alert('Could not save cost sheet', outcome.message);
    else if (outcome.kind === 'saved' && !exportPdf) {
      await kept.forget();
      alert('Saved', 'Cost & production sheet saved offline.');
      goBack();
    } else if (outcome.kind === 'saved') {
      // The editor stays on the stored sheet: typing on starts a new draft of it.
      await kept.clear();
      if (outcome.shareFailure) alert('Could not share the PDF', `The sheet is saved. ${outcome.shareFailure}`);
    }
  };

  const handleDelete = () =>
    presentAlert(
      deleteEverywhereConfirm({
        header: 'Delete cost sheet?',
        subject: draft.title.trim() || 'This cost sheet',
        mayBringBack: mayBringBack(activeRole, 'cost_sheet'),
        onConfirm: () => {
          void editor.remove().then(async (outcome) => {
            if (outcome.kind === 'failed') alert('Could not delete cost sheet', outcome.message);
            else {
              await kept.forget();
              goBack();
            }
          });
        },
      }),
    );

  return (
    <>
      <StackHeader title="Cost & Production Sheet" backTo="/costing" />
      <Content>
        {!getRolePermissions(activeRole).canAccessCostSheets ? (
          <HiddenForRole role={activeRole} what="Cost sheets" />
        ) : (
          <div className="page-column screen-column">
            <SummaryCard draft={draft} symbol={symbol} />
            {editor.missing && (
              <p className="cost-missing" role="status">
                This cost sheet is no longer in the book. Saving keeps what is typed here as a new sheet.
              </p>
            )}
            <DetailsSection draft={draft} symbol={symbol} edit={editor.edit} />
            <SectionCard
              title="Materials, Trims & Labor"
              action={
                <button type="button" className="cost-add-line" onClick={editor.addLine}>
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
                onChange={(productionNotes) => editor.edit({ productionNotes })}
              />
            </SectionCard>
            <div className="cost-actions">
              <button type="button" className="cost-export" disabled={editor.saving} onClick={() => void handleSave(true)}>
                <Glyph icon={shareOutline} />
                Export PDF
              </button>
              <button type="button" className="cost-save" disabled={editor.saving} onClick={() => void handleSave(false)}>
                {editor.saving ? 'Saving...' : 'Save Sheet'}
              </button>
            </div>
            <p className="cost-draft" role="status">
              {kept.kept ? 'Draft kept on this phone' : ''}
            </p>
            {editor.sheetId && mayDelete(activeRole, 'cost_sheet') && (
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
