// The places the unit preferences editor lists: the studio's custom places first,
// then the common catalogue, then (on request) the further places, each key once.
import { COMMON_MEASUREMENT_PLACES, MORE_MEASUREMENT_PLACES, type MeasurementPlace } from '../domain';

export type ListedPlace = Pick<MeasurementPlace, 'key' | 'label' | 'shortCode'>;

function appendNew(list: ListedPlace[], places: readonly ListedPlace[]): ListedPlace[] {
  const seen = new Set(list.map((place) => place.key));
  const added = places.filter((place) => !seen.has(place.key) && seen.add(place.key));
  return [...list, ...added];
}

export function unitPlaceList(customPlaces: readonly ListedPlace[], showMore: boolean): ListedPlace[] {
  const base = appendNew([], [...customPlaces, ...COMMON_MEASUREMENT_PLACES]);
  return showMore ? appendNew(base, MORE_MEASUREMENT_PLACES) : base;
}

/** How many further places "Show More Places" would add. */
export function furtherPlaceCount(customPlaces: readonly ListedPlace[]): number {
  return unitPlaceList(customPlaces, true).length - unitPlaceList(customPlaces, false).length;
}
