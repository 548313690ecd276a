// The places the unit preferences editor and the template field picker list: the studio's
// custom places first, then the common catalogue, then (on request) the further places,
// each key once. A custom place with a catalogue key takes that place's position away.
import { COMMON_MEASUREMENT_PLACES, MORE_MEASUREMENT_PLACES, type MeasurementPlace } from './measurements';

export type ListedPlace = Pick<MeasurementPlace, 'key' | 'label' | 'shortCode'>;

function appendNew<T extends ListedPlace>(list: T[], places: readonly T[]): T[] {
  const seen = new Set(list.map((place) => place.key));
  const added = places.filter((place) => !seen.has(place.key) && seen.add(place.key));
  return [...list, ...added];
}

export function unitPlaceList<T extends ListedPlace>(customPlaces: readonly T[], showMore: boolean): (T | MeasurementPlace)[] {
  const base = appendNew<T | MeasurementPlace>([], [...customPlaces, ...COMMON_MEASUREMENT_PLACES]);
  return showMore ? appendNew(base, MORE_MEASUREMENT_PLACES) : base;
}

/** The places "Show More Places" or "More Fields" add below the common ones. */
export function furtherPlaces<T extends ListedPlace>(customPlaces: readonly T[]): (T | MeasurementPlace)[] {
  return unitPlaceList(customPlaces, true).slice(unitPlaceList(customPlaces, false).length);
}

/** How many further places "Show More Places" would add. */
export function furtherPlaceCount(customPlaces: readonly ListedPlace[]): number {
  return furtherPlaces(customPlaces).length;
}
