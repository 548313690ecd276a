import { clipboardOutline } from 'ionicons/icons';
import type { Dispatch } from 'react';
import { getFieldUnit, measurementProblem, type MeasurementTemplate } from '../../domain';
import { formMeasurements, type OrderForm, type OrderFormAction } from '../../forms/order-form';
import type { StudioProfile } from '../../store';
import { ActionButton, Chip, ChipRow, SectionCard, TextField } from '../ui';
import './order-form.css';

interface GarmentSectionProps {
  form: OrderForm;
  templates: MeasurementTemplate[];
  profile: StudioProfile | null;
  dispatch: Dispatch<OrderFormAction>;
  onExtract: () => void;
}

export function GarmentSection({ form, templates, profile, dispatch, onExtract }: GarmentSectionProps) {
  const { template } = form;
  const measurements = formMeasurements(form);
  return (
    <SectionCard
      title={`2. Garment & Measurements (${profile?.measurementUnit ?? 'in'})`}
      action={<ActionButton label="Smart Paste" icon={clipboardOutline} variant="tonal" onClick={() => dispatch({ type: 'togglePaste' })} />}
    >
      {/* Without templates to choose from (an order corrected keeps its own) there is no row. */}
      {templates.length > 0 && (
        <ChipRow label="Garment template">
          {templates.map((item) => (
            <Chip
              key={item.id}
              label={item.name}
              selected={item.id === template?.id}
              onClick={() => dispatch({ type: 'chooseTemplate', template: item })}
            />
          ))}
        </ChipRow>
      )}
      {form.pasteShown && (
        <div className="order-form-paste">
          <TextField
            placeholder="Paste measurements e.g. B 38, W 30, H 42, SL 24, GL 60"
            value={form.pasteText}
            onChange={(value) => dispatch({ type: 'text', field: 'pasteText', value })}
            multiline
          />
          {form.pasteUnread && (
            <p className="order-form-unread" role="status">
              {form.pasteUnread.length === 0 ? (
                'Every measurement in the text was filled in.'
              ) : (
                <>
                  Not understood:{' '}
                  {form.pasteUnread.map((piece, index) => (
                    <mark key={index}>{piece}</mark>
                  ))}
                </>
              )}
            </p>
          )}
          <div className="order-form-paste-buttons">
            <ActionButton label="Close" variant="text" onClick={() => dispatch({ type: 'closePaste' })} />
            <ActionButton label="Extract Measurements" onClick={onExtract} />
          </div>
        </div>
      )}
      {/* A template's example stays a hint worded as one, so it is never read as a recorded measurement. */}
      {template && (
        <div className="order-form-columns">
          {template.fields.map((field) => (
            <TextField
              key={field.key}
              label={`${field.label} (${field.shortCode} · ${getFieldUnit(profile, field.key)})`}
              placeholder={field.placeholder ? `e.g. ${field.placeholder}` : undefined}
              value={measurements[field.key] ?? ''}
              onChange={(value) => dispatch({ type: 'measurement', key: field.key, value })}
              inputMode="decimal"
              error={measurementProblem(measurements[field.key] ?? '') ?? undefined}
            />
          ))}
        </div>
      )}
    </SectionCard>
  );
}
