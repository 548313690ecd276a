// The cost sheet editor's draft and its changes: opened from a stored sheet, empty, or for an order
// (whose client, garment and price prefill it); lines added, changed and removed (with a way to put a
// removed one back where it was); saving and deleting, each reporting how it went.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../shell';
import { deleteCostSheet, generateId, getOrderById, listCostSheets, saveCostSheet, type CostSheet } from '../store';
import { addedLine, draftFromOrder, draftFromSheet, draftInput, draftProblems, newSheetDraft, type CostSheetDraft, type LineDraft } from './cost-sheet-form';

export type SaveOutcome =
  | { kind: 'saved'; sheet: CostSheet; shareFailure?: string }
  | { kind: 'needsTitle' }
  | { kind: 'problems'; problems: string[] }
  | { kind: 'failed'; message: string }
  | { kind: 'ignored' };

/** `routeId` is a sheet's id or `new`; `onLoadFailed` is told when the sheet or its order could not be read. */
export function useCostSheetEditor(routeId: string, orderIdParam: string | null, symbol: string, onLoadFailed: (message: string) => void) {
  const [sheetId, setSheetId] = useState<string | null>(null);
  const [orderId, setOrderId] = useState<string | null>(orderIdParam);
  // The empty sheet this visit starts from (its first lines have ids of their own).
  const [blank] = useState(() => newSheetDraft(generateId));
  const [draft, setDraft] = useState<CostSheetDraft>(blank);
  // The form as it opened, then as it was last saved: what its kept draft is told apart from. Null
  // until it has loaded, so that the first lines (new ids each time) are never taken for typing.
  const [opened, setOpened] = useState<CostSheetDraft | null>(null);
  const [missing, setMissing] = useState(false);
  const [saving, setSaving] = useState(false);
  // The state flag redraws the buttons; the ref stops a second tap before that redraw.
  const savingNow = useRef(false);
  const loadFailed = useRef(onLoadFailed);
  loadFailed.current = onLoadFailed;

  // Each visit has a screen of its own (page-stack.tsx), so the state above is already that of this route.
  // Setting it again here, after the first drawing, threw away what was typed in the meantime.
  useEffect(() => {
    let live = true;
    const opening = (form: CostSheetDraft) => {
      setDraft(form);
      setOpened(form);
    };
    const load = async () => {
      if (routeId !== 'new') {
        const sheet = (await listCostSheets()).find((candidate) => candidate.id === routeId);
        if (!live) return;
        if (!sheet) {
          setMissing(true);
          setOpened(blank);
          return;
        }
        setSheetId(sheet.id);
        setOrderId(sheet.orderId);
        opening(draftFromSheet(sheet));
      } else if (orderIdParam) {
        const order = await getOrderById(orderIdParam);
        if (live) opening(order ? draftFromOrder(order, generateId) : blank);
      } else {
        setOpened(blank);
      }
    };
    load().catch((error: unknown) => {
      if (live) loadFailed.current(failureText(error));
    });
    return () => {
      live = false;
    };
  }, [routeId, orderIdParam, blank]);

  const edit = useCallback((change: Partial<CostSheetDraft>) => setDraft((current) => ({ ...current, ...change })), []);

  const changeLine = useCallback(
    (changed: LineDraft) =>
      setDraft((current) => ({ ...current, lines: current.lines.map((line) => (line.item.id === changed.item.id ? changed : line)) })),
    [],
  );

  const addLine = useCallback(() => setDraft((current) => ({ ...current, lines: [...current.lines, addedLine(generateId)] })), []);

  // The lines as last drawn, so that a removal knows where to put a line back.
  const linesNow = useRef(draft.lines);
  useEffect(() => {
    linesNow.current = draft.lines;
  }, [draft.lines]);

  /** Removes the line and returns what puts it back in its place (unless it is back already). */
  const removeLine = useCallback((removed: LineDraft): (() => void) => {
    const index = linesNow.current.findIndex((line) => line.item.id === removed.item.id);
    setDraft((current) => ({ ...current, lines: current.lines.filter((line) => line.item.id !== removed.item.id) }));
    return () =>
      setDraft((current) => {
        if (current.lines.some((line) => line.item.id === removed.item.id)) return current;
        const lines = [...current.lines];
        lines.splice(Math.min(Math.max(index, 0), lines.length), 0, removed);
        return { ...current, lines };
      });
  }, []);

  /**
   * Stores the sheet, then hands it to `share` (the PDF) while the buttons still wait. The editor stays
   * on the stored sheet, so a later save updates the same record.
   */
  const save = async (share?: (sheet: CostSheet) => Promise<void>): Promise<SaveOutcome> => {
    if (savingNow.current) return { kind: 'ignored' };
    if (draft.title.trim() === '') return { kind: 'needsTitle' };
    const problems = draftProblems(draft, symbol);
    if (problems.length > 0) return { kind: 'problems', problems };
    savingNow.current = true;
    setSaving(true);
    try {
      let stored: CostSheet;
      try {
        stored = await saveCostSheet(draftInput(draft, sheetId, orderId, symbol));
      } catch (error) {
        // Everything typed stays in the form for another try.
        return { kind: 'failed', message: failureText(error) };
      }
      setSheetId(stored.id);
      setMissing(false);
      setOpened(draft);
      try {
        await share?.(stored);
      } catch (error) {
        // Closing the share sheet is no failure; the sheet itself is stored either way.
        if (!(error instanceof DOMException && error.name === 'AbortError')) return { kind: 'saved', sheet: stored, shareFailure: failureText(error) };
      }
      return { kind: 'saved', sheet: stored };
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const remove = async (): Promise<{ kind: 'done' } | { kind: 'failed'; message: string }> => {
    if (!sheetId) return { kind: 'done' };
    try {
      await deleteCostSheet(sheetId);
      return { kind: 'done' };
    } catch (error) {
      return { kind: 'failed', message: failureText(error) };
    }
  };

  return { sheetId, orderId, draft, opened, restore: setDraft, missing, saving, edit, changeLine, addLine, removeLine, save, remove };
}

export type CostSheetEditor = ReturnType<typeof useCostSheetEditor>;
