// The studio's default measurement unit and, per measurement place, a unit that overrides it.
// It stores nothing: every change goes back to the host, which decides when to save.
import { chevronDownOutline, chevronUpOutline, optionsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { furtherPlaceCount, unitPlaceList, type ListedPlace, type MeasurementUnit, type UnitOverrides } from '../domain';
import { Glyph } from './ui';
import './unit-preferences-editor.css';

export interface UnitPreferencesEditorProps {
  defaultUnit: MeasurementUnit;
  onChangeDefaultUnit(unit: MeasurementUnit): void;
  unitOverrides: UnitOverrides;
  onChangeOverrides(overrides: UnitOverrides): void;
  customPlaces?: readonly ListedPlace[];
}

const UNIT_BUTTONS: { unit: MeasurementUnit; label: string }[] = [
  { unit: 'in', label: 'Inches (in)' },
  { unit: 'cm', label: 'Centimeters (cm)' },
];

type Choice = MeasurementUnit | 'def';

export function UnitPreferencesEditor({
  defaultUnit,
  onChangeDefaultUnit,
  unitOverrides,
  onChangeOverrides,
  customPlaces = [],
}: UnitPreferencesEditorProps) {
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [showMore, setShowMore] = useState(false);
  const overrideCount = Object.keys(unitOverrides).length;
  const places = unitPlaceList(customPlaces, showMore);

  const choose = (key: string, choice: Choice) => {
    const next: UnitOverrides = { ...unitOverrides };
    if (choice === 'def') delete next[key];
    else next[key] = choice;
    onChangeOverrides(next);
  };

  return (
    <section className="unit-editor">
      <h3 className="unit-editor-title">Preferred Measurement Units</h3>
      <p className="unit-editor-line">
        Choose your default unit. You can also set different units for specific body places in Advanced Setup.
      </p>
      <div className="unit-editor-defaults">
        {UNIT_BUTTONS.map(({ unit, label }) => (
          <button
            key={unit}
            type="button"
            className={`unit-default${unit === defaultUnit ? ' is-chosen' : ''}`}
            aria-pressed={unit === defaultUnit}
            onClick={() => onChangeDefaultUnit(unit)}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" className="unit-advanced-toggle" aria-expanded={advancedOpen} onClick={() => setAdvancedOpen(!advancedOpen)}>
        <Glyph icon={optionsOutline} />
        <span className="unit-advanced-label">Advanced Setup: Units per Measurement Place</span>
        {overrideCount > 0 && (
          <span className="unit-badge" data-testid="override-count">
            {overrideCount}
          </span>
        )}
        <Glyph icon={advancedOpen ? chevronUpOutline : chevronDownOutline} />
      </button>
      {advancedOpen && (
        <div className="unit-advanced">
          <div className="unit-advanced-hint-row">
            <p className="unit-advanced-hint">
              Tap any measurement place to override its unit (otherwise uses default: {defaultUnit}).
            </p>
            {overrideCount > 0 && (
              <button type="button" className="unit-reset" onClick={() => onChangeOverrides({})}>
                Reset all
              </button>
            )}
          </div>
          {places.map((place) => {
            const selected: Choice = unitOverrides[place.key] ?? 'def';
            const segments: { choice: Choice; label: string }[] = [
              { choice: 'def', label: `Def (${defaultUnit})` },
              { choice: 'in', label: 'in' },
              { choice: 'cm', label: 'cm' },
            ];
            return (
              <div key={place.key} className="unit-place-row" data-place={place.key}>
                <span className="unit-place-name">
                  {place.label} <small>({place.shortCode})</small>
                </span>
                <span className="unit-segments" role="group" aria-label={`${place.label} unit`}>
                  {segments.map(({ choice, label }) => (
                    <button
                      key={choice}
                      type="button"
                      className={`unit-segment${selected === choice ? ' is-chosen' : ''}`}
                      aria-pressed={selected === choice}
                      onClick={() => choose(place.key, choice)}
                    >
                      {label}
                    </button>
                  ))}
                </span>
              </div>
            );
          })}
          <button type="button" className="unit-more" onClick={() => setShowMore(!showMore)}>
            {showMore ? 'Show Fewer Places' : `Show More Places (+${furtherPlaceCount(customPlaces)})`}
          </button>
        </div>
      )}
    </section>
  );
}
