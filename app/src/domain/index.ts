// The domain vocabulary shared by the whole app.
export * from './attachment-files';
export * from './client-search';
export * from './display-format';
export * from './measurement-parser';
export * from './measurements';
export * from './money';
export * from './money-input';
export * from './order-status';
export * from './payment-methods';
export * from './theme';
export * from './unit-place-list';
