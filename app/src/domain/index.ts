// The domain vocabulary shared by the whole app; money and statuses come from the package the
// service shares.
export {
  CURRENCIES,
  DARK_STATUS_COLOURS,
  formatMoney,
  formatPercent,
  ORDER_STATUS_META,
  ORDER_STATUSES,
  type Currency,
  type OrderStatus,
  type StatusMeta,
} from '@korvane/shared';
export * from './attachment-files';
export * from './attachment-kinds';
export * from './click-to-chat';
export * from './client-search';
export * from './display-format';
export * from './measurement-parser';
export * from './measurements';
export * from './money-input';
export * from './payment-methods';
export * from './theme';
export * from './unit-place-list';
export * from './whatsapp';
