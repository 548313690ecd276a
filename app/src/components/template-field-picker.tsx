// Chooses the measurement places of a new garment template, in the order they are tapped,
// and adds or deletes the studio's own places. The host owns the selection.
import { add, addCircleOutline, checkmarkCircle, chevronDownOutline, chevronUpOutline, closeCircle } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { furtherPlaces, unitPlaceList, type MeasurementPlace, type MeasurementUnit, type TemplateField } from '../domain';
import { destructiveConfirm, failureText, useAlert } from '../shell';
import { addCustomMeasurementPlace, deleteCustomMeasurementPlace, placeKeyFromLabel, type CustomMeasurementPlace } from '../store';
import { Glyph, TextField } from './ui';
import './template-field-picker.css';

type Place = CustomMeasurementPlace | MeasurementPlace;

export interface TemplateFieldPickerProps {
  defaultUnit: MeasurementUnit;
  selectedKeys: readonly string[];
  onChangeSelected(keys: string[], fields: TemplateField[]): void;
  customPlaces: readonly CustomMeasurementPlace[];
  onCustomPlaceAdded(place: CustomMeasurementPlace): Promise<void>;
  onCustomPlaceDeleted?(key: string): Promise<void>;
}

type UnitChoice = 'default' | MeasurementUnit;

function fieldOf(place: Place): TemplateField {
  const field: TemplateField = { key: place.key, label: place.label, shortCode: place.shortCode };
  if ('placeholder' in place && place.placeholder !== undefined) field.placeholder = place.placeholder;
  return field;
}

function resolveFields(keys: readonly string[], lookup: ReadonlyMap<string, Place>): TemplateField[] {
  return keys.flatMap((key) => {
    const place = lookup.get(key);
    return place ? [fieldOf(place)] : [];
  });
}

interface PlaceChipProps {
  place: Place;
  selected: boolean;
  onToggle(place: Place): void;
  onDelete(place: Place): void;
}

function PlaceChip({ place, selected, onToggle, onDelete }: PlaceChipProps) {
  const userAdded = 'isUserAdded' in place && place.isUserAdded;
  const unit = 'preferredUnit' in place ? place.preferredUnit : undefined;
  const tone = selected ? ' is-selected' : userAdded ? ' is-custom' : '';
  return (
    <span className={`place-chip${tone}`}>
      <button type="button" className="place-chip-toggle" aria-pressed={selected} onClick={() => onToggle(place)}>
        <Glyph icon={selected ? checkmarkCircle : addCircleOutline} />
        <span className="place-chip-label">{place.label}</span>{' '}
        <small>
          ({place.shortCode}
          {unit ? ` · ${unit}` : ''})
        </small>
      </button>
      {userAdded && (
        <button type="button" className="place-chip-delete" aria-label={`Delete ${place.label}`} onClick={() => onDelete(place)}>
          <Glyph icon={closeCircle} />
        </button>
      )}
    </span>
  );
}

export function TemplateFieldPicker({
  defaultUnit,
  selectedKeys,
  onChangeSelected,
  customPlaces,
  onCustomPlaceAdded,
  onCustomPlaceDeleted,
}: TemplateFieldPickerProps) {
  const presentAlert = useAlert();
  const [showMore, setShowMore] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [unitChoice, setUnitChoice] = useState<UnitChoice>('default');
  const [savingPlace, setSavingPlace] = useState(false);

  const { common, further, lookup } = useMemo(() => {
    const commonList = unitPlaceList(customPlaces, false);
    const furtherList = furtherPlaces(customPlaces);
    return {
      common: commonList,
      further: furtherList,
      lookup: new Map<string, Place>([...commonList, ...furtherList].map((place) => [place.key, place])),
    };
  }, [customPlaces]);

  const select = (keys: string[]) => onChangeSelected(keys, resolveFields(keys, lookup));

  const toggle = (place: Place) =>
    select(selectedKeys.includes(place.key) ? selectedKeys.filter((key) => key !== place.key) : [...selectedKeys, place.key]);

  const remove = (place: Place) =>
    presentAlert(
      destructiveConfirm({
        header: 'Delete Custom Place?',
        message: `Remove "${place.label}" from your saved Common measurement places?`,
        confirmText: 'Delete',
        onConfirm: () => {
          void (async () => {
            try {
              await deleteCustomMeasurementPlace(place.key);
              if (selectedKeys.includes(place.key)) select(selectedKeys.filter((key) => key !== place.key));
              await onCustomPlaceDeleted?.(place.key);
            } catch (error) {
              presentAlert({ header: 'Could not delete place', message: failureText(error), buttons: ['OK'] });
            }
          })();
        },
      }),
    );

  const handleAddPlace = async () => {
    if (savingPlace) return;
    if (name.trim() === '') {
      presentAlert({ header: 'Name required', message: 'Enter your preferred measurement place name.', buttons: ['OK'] });
      return;
    }
    // A name of no letters a-z or digits would make a place without a key, which every such place would share.
    if (placeKeyFromLabel(name.trim()) === '') {
      presentAlert({
        header: 'Name needs letters',
        message: 'Use at least one letter A–Z or a digit in the place name (e.g., Cap Size, Cup 2).',
        buttons: ['OK'],
      });
      return;
    }
    setSavingPlace(true);
    try {
      const place = await addCustomMeasurementPlace({
        label: name,
        shortCode: code,
        ...(unitChoice === 'default' ? {} : { preferredUnit: unitChoice }),
      });
      await onCustomPlaceAdded(place);
      const others = selectedKeys.filter((key) => key !== place.key);
      onChangeSelected(
        selectedKeys.includes(place.key) ? [...selectedKeys] : [...selectedKeys, place.key],
        [...resolveFields(others, lookup), fieldOf(place)],
      );
      setName('');
      setCode('');
      setUnitChoice('default');
      setFormOpen(false);
    } catch (error) {
      // The form keeps what was typed for another try.
      presentAlert({ header: 'Could not save place', message: failureText(error), buttons: ['OK'] });
    } finally {
      setSavingPlace(false);
    }
  };

  const unitOptions: { choice: UnitChoice; label: string }[] = [
    { choice: 'default', label: `Default (${defaultUnit})` },
    { choice: 'in', label: 'Inches (in)' },
    { choice: 'cm', label: 'Centimeters (cm)' },
  ];

  const chips = (places: readonly Place[], label: string) => (
    <div className="place-chips" role="group" aria-label={label}>
      {places.map((place) => (
        <PlaceChip key={place.key} place={place} selected={selectedKeys.includes(place.key)} onToggle={toggle} onDelete={remove} />
      ))}
    </div>
  );

  return (
    <section className="field-picker">
      <div className="field-picker-head">
        <h3 className="field-picker-title">Common Fields ({selectedKeys.length} selected)</h3>
        <button type="button" className="field-picker-add" aria-expanded={formOpen} onClick={() => setFormOpen(!formOpen)}>
          <Glyph icon={add} />
          Add Custom Place
        </button>
      </div>

      {formOpen && (
        <div className="place-form">
          <p className="place-form-hint">Saved places appear in Common for future templates. Tap × on any custom place to delete it.</p>
          <div className="place-form-names">
            <TextField placeholder="Preferred name (e.g., Cap Size, Corset Cup)" value={name} autoCapitalize="words" onChange={setName} />
            <TextField placeholder="Code" value={code} autoCapitalize="characters" maxLength={4} onChange={setCode} />
          </div>
          <p className="place-form-label">Preferred Measurement Unit for this place</p>
          <div className="place-form-units" role="group" aria-label="Preferred Measurement Unit for this place">
            {unitOptions.map(({ choice, label }) => (
              <button
                key={choice}
                type="button"
                className={`place-unit${unitChoice === choice ? ' is-chosen' : ''}`}
                aria-pressed={unitChoice === choice}
                onClick={() => setUnitChoice(choice)}
              >
                {label}
              </button>
            ))}
          </div>
          <button type="button" className="place-form-save" disabled={savingPlace} onClick={() => void handleAddPlace()}>
            Save &amp; Select Place
          </button>
        </div>
      )}

      {chips(common, 'Common Fields')}

      <button type="button" className="field-picker-more" aria-expanded={showMore} onClick={() => setShowMore(!showMore)}>
        {showMore ? 'Hide More Fields' : `More Fields (+${further.length})`}
        <Glyph icon={showMore ? chevronUpOutline : chevronDownOutline} />
      </button>
      {showMore && (
        <>
          <h3 className="field-picker-title">Additional Measurement Places</h3>
          {chips(further, 'Additional Measurement Places')}
        </>
      )}
    </section>
  );
}
