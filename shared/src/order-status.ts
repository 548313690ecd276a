// The production pipeline of an order. The list fixes the order of display and filters;
// any status may follow any other.

export const ORDER_STATUSES = ['pending', 'cutting', 'sewing', 'fitting', 'ready', 'delivered'] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface StatusMeta {
  label: string;
  /** Text colour of the status badge. */
  color: string;
  /** Background of the status badge. */
  bg: string;
}

export const ORDER_STATUS_META: Readonly<Record<OrderStatus, StatusMeta>> = {
  pending: { label: 'Pending', color: '#92400E', bg: '#FEF3C7' },
  cutting: { label: 'Cutting', color: '#7C2D12', bg: '#FFEDD5' },
  sewing: { label: 'Sewing', color: '#1D4ED8', bg: '#DBEAFE' },
  fitting: { label: 'Fitting', color: '#6D28D9', bg: '#EDE9FE' },
  ready: { label: 'Ready', color: '#15803D', bg: '#DCFCE7' },
  delivered: { label: 'Delivered', color: '#374151', bg: '#E5E7EB' },
};
