// A client's own record as a form: name, phone, notes and saved measurements, shown by a
// template's fields and by every other place the client has a value for.
import {
  COMMON_MEASUREMENT_PLACES,
  MORE_MEASUREMENT_PLACES,
  type MeasurementMap,
  type MeasurementTemplate,
  type TemplateField,
} from '../domain';
import type { Client, ClientInput, CustomMeasurementPlace } from '../store';

export interface ClientForm {
  name: string;
  phone: string;
  notes: string;
  measurements: MeasurementMap;
  /** The template whose fields are offered for measuring; null shows only what is saved. */
  template: MeasurementTemplate | null;
}

export function clientFormOf(client: Client): ClientForm {
  return { name: client.name, phone: client.phone, notes: client.notes, measurements: { ...client.defaultMeasurements }, template: null };
}

/** A place the catalogue does not know is named after its key: `gown_length` is "Gown Length". */
function unknownPlace(key: string): TemplateField {
  const label = key.replace(/_/g, ' ').replace(/\b\w/g, (letter) => letter.toUpperCase());
  return { key, label, shortCode: '' };
}

/**
 * The fields the form shows: the chosen template's, then every other place with a saved value, in
 * the order they were saved.
 */
export function clientFormFields(form: ClientForm, customPlaces: readonly CustomMeasurementPlace[]): TemplateField[] {
  const catalogue = new Map<string, TemplateField>(
    [...customPlaces, ...COMMON_MEASUREMENT_PLACES, ...MORE_MEASUREMENT_PLACES].map((place) => [place.key, place]),
  );
  const shown = [...(form.template?.fields ?? [])];
  const keys = new Set(shown.map((field) => field.key));
  for (const key of Object.keys(form.measurements)) {
    if (keys.has(key)) continue;
    keys.add(key);
    shown.push(catalogue.get(key) ?? unknownPlace(key));
  }
  return shown;
}

export function clientInputOf(form: ClientForm, id: string): ClientInput {
  return { id, name: form.name, phone: form.phone, notes: form.notes, defaultMeasurements: form.measurements };
}
