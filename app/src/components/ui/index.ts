// Small pieces every screen is built from.
export { ActionButton } from './action-button';
export { BottomSheet } from './bottom-sheet';
export { Card } from './card';
export { Chip } from './chip';
export { ChipRow } from './chip-row';
export { destructiveConfirm } from './confirm-alert';
export { EmptyState } from './empty-state';
export { ExtendedFab } from './extended-fab';
export { FigureCard } from './figure-card';
export { Glyph } from './glyph';
export { IconButton } from './icon-button';
export { MoneyField } from './money-field';
export { SearchBox } from './search-box';
export { SectionCard } from './section-card';
export { StatusBadge } from './status-badge';
export { TextField } from './text-field';
export { VirtualList } from './virtual-list';
