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

/** The badge colours on the dark appearance: each stage keeps its hue, light on a deep ground. */
export const DARK_STATUS_COLOURS: Readonly<Record<OrderStatus, Pick<StatusMeta, 'color' | 'bg'>>> = {
  pending: { color: '#FCD34D', bg: '#3A2C0B' },
  cutting: { color: '#FDBA74', bg: '#3B220F' },
  sewing: { color: '#93C5FD', bg: '#172A46' },
  fitting: { color: '#C4B5FD', bg: '#2A1F4A' },
  ready: { color: '#86EFAC', bg: '#12301F' },
  delivered: { color: '#D1D5DB', bg: '#2D3139' },
};
