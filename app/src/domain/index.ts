// The domain vocabulary shared by the whole app; money, statuses, display formats, phone numbers,
// how long deleted records are kept and the theme come from the package the service shares.
export {
  calendarDay,
  currencyLocale,
  CURRENCIES,
  DARK_PALETTE,
  DELETED_KEPT_DAYS,
  DARK_STATUS_COLOURS,
  formatBytes,
  formatDisplayDate,
  formatMoney,
  formatPercent,
  LIGHT_PALETTE,
  ORDER_STATUS_META,
  ORDER_STATUSES,
  phoneDigits,
  THEME,
  type Currency,
  type OrderStatus,
  type Palette,
  type StatusMeta,
  type ThemeRole,
} from '@korvane/shared';
export * from './attachment-kinds';
export * from './click-to-chat';
export * from './client-search';
export * from './phone-numbers';
export * from './measurement-parser';
export * from './measurement-history';
export * from './measurements';
export * from './money-input';
export * from './payment-methods';
export * from './unit-place-list';
export * from './studio-calendar';
export * from './reminders';
export * from './money-figure';
export * from './plausibility';
