// The sections of the order form, each drawing its part of the form model.
export { ClientSection } from './client-section';
export { DatesSection } from './dates-section';
export { GarmentSection } from './garment-section';
export { PriceSection } from './price-section';
