import { trashOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { MeasurementTemplate, TemplateField } from '../../domain';
import type { StudioSettings } from '../../forms/use-studio-settings';
import { useAlert, useUndoToast } from '../../shell';
import { TemplateFieldPicker } from '../template-field-picker';
import { Glyph, SectionCard, TextField } from '../ui';
import './settings.css';

/** The studio's own garment templates: a new one from the places picked, and the ones made, each removable with Undo. */
export function TemplatesSection({ settings }: { settings: StudioSettings }) {
  const { form, customPlaces, customTemplates, addTemplate, deleteTemplate, restoreTemplate, placeAdded, placeDeleted } = settings;
  const presentAlert = useAlert();
  const offerUndo = useUndoToast();
  const [templateName, setTemplateName] = useState('');
  const [selectedKeys, setSelectedKeys] = useState<string[]>([]);
  const [selectedFields, setSelectedFields] = useState<TemplateField[]>([]);
  const failed = (header: string, message: string) => presentAlert({ header, message, buttons: ['OK'] });

  const changeSelection = useCallback((keys: string[], fields: TemplateField[]) => {
    setSelectedKeys(keys);
    setSelectedFields(fields);
  }, []);

  const handleAdd = async () => {
    const outcome = await addTemplate(templateName, selectedFields);
    if (outcome.kind === 'needsName') {
      presentAlert({ header: 'Template name required', message: 'Enter a garment name (e.g., Jumpsuit, Jalabiya).', buttons: ['OK'] });
    } else if (outcome.kind === 'needsFields') {
      presentAlert({ header: 'Select fields', message: 'Pick at least one measurement place for this template.', buttons: ['OK'] });
    } else if (outcome.kind === 'failed') {
      failed('Could not create template', outcome.message);
    } else {
      const name = templateName.trim();
      setTemplateName('');
      changeSelection([], []);
      presentAlert({ header: 'Template created', message: `"${name}" is now available when creating orders.`, buttons: ['OK'] });
    }
  };

  const handleDelete = async (template: MeasurementTemplate) => {
    const outcome = await deleteTemplate(template);
    if (outcome.kind === 'failed') {
      failed('Could not delete template', outcome.message);
      return;
    }
    offerUndo(`Template "${template.name}" deleted`, () => {
      void restoreTemplate(template).then((restored) => {
        if (restored.kind === 'failed') failed('Could not restore template', restored.message);
      });
    });
  };

  return (
    <SectionCard title="Custom Measurement Templates">
      <TextField
        placeholder="Template name (e.g., Jumpsuit, Jalabiya, Bridal Robe)"
        value={templateName}
        autoCapitalize="words"
        onChange={setTemplateName}
      />
      <TemplateFieldPicker
        defaultUnit={form.defaultUnit}
        selectedKeys={selectedKeys}
        onChangeSelected={changeSelection}
        customPlaces={customPlaces}
        onCustomPlaceAdded={placeAdded}
        onCustomPlaceDeleted={placeDeleted}
      />
      <button type="button" className="settings-primary" onClick={() => void handleAdd()}>
        + Save Custom Template ({selectedFields.length} fields)
      </button>
      {customTemplates.length > 0 && (
        <ul className="settings-templates" aria-label="Custom templates">
          {customTemplates.map((template) => (
            <li key={template.id} className="settings-template">
              <span className="settings-template-text">
                <strong>{template.name}</strong>
                <span className="settings-muted">{template.fields.map((field) => field.label).join(', ')}</span>
              </span>
              <button
                type="button"
                className="settings-template-delete"
                aria-label={`Delete ${template.name}`}
                onClick={() => void handleDelete(template)}
              >
                <Glyph icon={trashOutline} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}
