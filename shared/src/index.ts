// What the phone app and the studio service both need to agree on: the record kinds of the book and
// how they travel, the roles and what each may see and change, the money format, the order statuses,
// the display formats of dates and sizes, the digits of phone numbers, the theme's palettes, the studio's id and
// the service's refusals of a phone.
export * from './record-kinds/columns';
export * from './record-kinds/tables';
export * from './record-kinds/travelling';
export * from './record-kinds/field-merge';
export * from './record-kinds/sync-access';
export * from './roles';
export * from './role-changes';
export * from './media-key';
export * from './money';
export * from './order-number';
export * from './order-status';
export * from './studio-identity';
export * from './recovery-code';
export * from './deleted-records';
export * from './display-format';
export * from './theme';
export * from './phone-digits';
export * from './remote-config';
