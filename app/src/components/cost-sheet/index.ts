export { DetailsSection } from './details-section';
export { LineBox } from './line-box';
export { SummaryCard } from './summary-card';
