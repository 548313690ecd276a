// The studio's own settings as the settings screen edits them: the profile form, the custom
// measurement places and the custom garment templates. Every change reports how it went, for the
// screen to tell.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MeasurementTemplate, TemplateField, UnitOverrides } from '../domain';
import { failureText } from '../shell';
import {
  createCustomTemplate,
  deleteCustomTemplate,
  listCustomMeasurementPlaces,
  listTemplates,
  restoreCustomTemplate,
  saveStudioProfile,
  type CustomMeasurementPlace,
  type StudioProfile,
} from '../store';
import { useProfileForm } from './use-profile-form';

export type SettingsOutcome = { kind: 'done' } | { kind: 'failed'; message: string };
export type TemplateOutcome = SettingsOutcome | { kind: 'needsName' } | { kind: 'needsFields' };

async function attempt(change: () => Promise<unknown>): Promise<SettingsOutcome> {
  try {
    await change();
    return { kind: 'done' };
  } catch (error) {
    return { kind: 'failed', message: failureText(error) };
  }
}

/**
 * `onLoadFailed` is told when the templates or places could not be read (the form stays usable). Without
 * `changesProfile` (a staff phone) a custom place's unit is not kept in the studio's profile, which is the owner's.
 */
export function useStudioSettings(
  profile: StudioProfile | null,
  refreshProfile: () => Promise<void>,
  onLoadFailed: (message: string) => void,
  changesProfile = true,
) {
  const form = useProfileForm(profile);
  const { unitOverrides, setUnitOverrides } = form;
  const [templates, setTemplates] = useState<MeasurementTemplate[]>([]);
  const [customPlaces, setCustomPlaces] = useState<CustomMeasurementPlace[]>([]);

  const load = useCallback(async () => {
    const [templateList, places] = await Promise.all([listTemplates(), listCustomMeasurementPlaces()]);
    setTemplates(templateList);
    setCustomPlaces(places);
  }, []);

  const loadFailed = useRef(onLoadFailed);
  loadFailed.current = onLoadFailed;
  const reload = useCallback(() => load().catch((error: unknown) => loadFailed.current(failureText(error))), [load]);
  useEffect(() => {
    void reload();
  }, [reload]);

  /**
   * Stores the whole form with the overrides given. A blank name falls back to `blankName`:
   * "My Studio" for the save button, the stored name when a custom place stores the form.
   */
  const storeForm = async (overrides: UnitOverrides, blankName: string) => {
    await saveStudioProfile(
      form.profileInput({ studioName: form.studioName.trim() || blankName, address: form.address, unitOverrides: overrides }),
    );
    await refreshProfile();
  };
  const storeFormForPlace = (overrides: UnitOverrides) => storeForm(overrides, profile?.studioName || 'My Studio');

  const saveProfile = () => attempt(() => storeForm(unitOverrides, 'My Studio'));

  /** A new custom place with its own unit is kept in the profile at once. */
  const placeAdded = async (place: CustomMeasurementPlace) => {
    setCustomPlaces(await listCustomMeasurementPlaces());
    if (!place.preferredUnit || !changesProfile) return;
    const next = { ...unitOverrides, [place.key]: place.preferredUnit };
    setUnitOverrides(next);
    await storeFormForPlace(next);
  };

  const placeDeleted = async (key: string) => {
    setCustomPlaces(await listCustomMeasurementPlaces());
    if (!(key in unitOverrides) || !changesProfile) return;
    const next = { ...unitOverrides };
    delete next[key];
    setUnitOverrides(next);
    await storeFormForPlace(next);
  };

  const addTemplate = async (name: string, fields: TemplateField[]): Promise<TemplateOutcome> => {
    if (name.trim() === '') return { kind: 'needsName' };
    if (fields.length === 0) return { kind: 'needsFields' };
    const created = await attempt(() => createCustomTemplate({ name, fields }));
    if (created.kind === 'done') await reload();
    return created;
  };

  const deleteTemplate = (template: MeasurementTemplate) =>
    attempt(async () => {
      await deleteCustomTemplate(template.id);
      await load();
    });

  const restoreTemplate = (template: MeasurementTemplate) =>
    attempt(async () => {
      await restoreCustomTemplate(template.id);
      await load();
    });

  return {
    form,
    customPlaces,
    customTemplates: templates.filter((template) => template.isCustom),
    saveProfile,
    placeAdded,
    placeDeleted,
    addTemplate,
    deleteTemplate,
    restoreTemplate,
  };
}

export type StudioSettings = ReturnType<typeof useStudioSettings>;
