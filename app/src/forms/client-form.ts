// A client's own record as a form: name, phone, notes and saved measurements, shown by a
// template's fields and by every other place the client has a value for.
import {
  COMMON_MEASUREMENT_PLACES,
  measurementHistory,
  MORE_MEASUREMENT_PLACES,
  type MeasurementHistoryEntry,
  type MeasurementMap,
  type MeasurementTemplate,
  type TemplateField,
} from '../domain';
import type { Client, ClientInput, CustomMeasurementPlace, Order } from '../store';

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

function placeCatalogue(customPlaces: readonly CustomMeasurementPlace[]): Map<string, TemplateField> {
  return new Map<string, TemplateField>(
    [...customPlaces, ...COMMON_MEASUREMENT_PLACES, ...MORE_MEASUREMENT_PLACES].map((place) => [place.key, place]),
  );
}

/**
 * The fields the form shows: the chosen template's, then every other place with a saved value, in
 * the order they were saved.
 */
export function clientFormFields(form: ClientForm, customPlaces: readonly CustomMeasurementPlace[]): TemplateField[] {
  const catalogue = placeCatalogue(customPlaces);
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

export interface PlaceHistoryRow {
  field: TemplateField;
  entries: MeasurementHistoryEntry[];
}

/** The values the client's orders were cut to, per place, newest first; an order's day is its request date. */
export function clientMeasurementHistory(orders: readonly Order[], customPlaces: readonly CustomMeasurementPlace[]): PlaceHistoryRow[] {
  const catalogue = placeCatalogue(customPlaces);
  const measured = orders.map((order) => ({
    orderId: order.id,
    orderNumber: order.orderNumber,
    date: order.requestDate || order.createdAt.slice(0, 10),
    measurements: order.measurements,
  }));
  return measurementHistory(measured).map(({ key, entries }) => ({ field: catalogue.get(key) ?? unknownPlace(key), entries }));
}
