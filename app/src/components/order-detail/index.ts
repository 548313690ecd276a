// The cards and the payment sheet of the order detail screen.
export { CallingCodeSheet } from './calling-code-sheet';
export { MeasurementsCard } from './measurements-card';
export { OrderHeaderCard } from './order-header-card';
export { PaymentSheet } from './payment-sheet';
export { PaymentsCard } from './payments-card';
export { TrackingLinkCard } from './tracking-link-card';
