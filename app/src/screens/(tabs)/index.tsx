import { add, cutOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { OrderCard } from '../../components/order-card';
import { ActionButton, Chip, ChipRow, Content, EmptyState, ExtendedFab, FigureCard, SearchBox, VirtualList } from '../../components/ui';
import { BackupReminder } from '../../components/backup-reminder';
import { HomeScreenPrompt } from '../../components/home-screen-prompt';
import { RecoveryCodeNotice } from '../../components/recovery-code-notice';
import { SyncStatus } from '../../components/sync-status';
import { UpdateBanner } from '../../components/update-banner';
import { getRolePermissions, mayCreate } from '../../cloud';
import { currencyLocale, formatMoney, ORDER_STATUS_META, ORDER_STATUSES } from '../../domain';
import { type ListStart, useAfterFirstPaint, useAlert, useFocusedQuery, useListWindow, useStudio } from '../../shell';
import { hasOrders, listOrderPage, orderListCounts, orderListOutstanding, type Order, type OrderFilter, type OrderListCounts } from '../../store';
import './index.css';

/** Rows read at once: a screenful on a tall phone and some to scroll into. */
const PAGE_SIZE = 30;

interface OrdersStart extends ListStart<Order> {
  filter: OrderFilter;
  /** The list's counts, asked for once the rows have landed. */
  counted: Promise<OrderListCounts>;
  bookEmpty: boolean;
}
const NO_COUNTS: OrderListCounts = { listed: 0, active: 0 };
/** Until the first read lands: neither figures nor an empty list's words are known yet. */
const NO_ORDERS: OrdersStart = {
  filter: {},
  rows: [],
  counted: Promise.resolve(NO_COUNTS),
  bookEmpty: true,
  more: async () => [],
};

// The first screenful is read first and drawn as soon as it lands, a start's too. The list's counts,
// which scan the whole filter, are asked for once it has landed: the book answers in turn, and on a
// start the studio's own start-up reads, asked beside the rows, come before them. The figures follow
// once they land. The outstanding balance costs a few times more: it is read once the rows are drawn,
// for the list then shown only.
async function readOrdersStart(filter: OrderFilter): Promise<OrdersStart> {
  const rows = await listOrderPage(filter, 0, PAGE_SIZE);
  const counted = orderListCounts(filter);
  counted.catch(() => undefined);
  const bookEmpty = rows.length === 0 && !(await hasOrders());
  return { filter, rows, counted, bookEmpty, more: (offset: number, limit: number) => listOrderPage(filter, offset, limit) };
}

let readAhead: Promise<OrdersStart> | null = null;
let readAheadStarted = false;
// The read ahead once it has landed: a screen mounted after that draws its rows in its first drawing,
// instead of in one more after its first read comes back.
let readAheadLanded: OrdersStart | null = null;

/**
 * Reads the whole list's first screenful while the tabs are still mounting, once per page, for a
 * start that opens on this tab; the screen's first read takes it (or reads afresh if it failed).
 */
export function readOrdersAhead(): void {
  if (readAheadStarted) return;
  readAheadStarted = true;
  readAhead = readOrdersStart({ status: 'all', search: '' });
  readAhead.then(
    (start) => {
      if (readAhead) readAheadLanded = start;
    },
    () => undefined,
  );
}

/** A read ahead that no orders screen took (the start went to onboarding) is let go: a later screen reads afresh. */
export function forgetOrdersReadAhead(): void {
  readAhead = null;
  readAheadLanded = null;
}

function takeReadAhead(filter: OrderFilter): Promise<OrdersStart> | null {
  const taken = readAhead;
  readAhead = null;
  readAheadLanded = null;
  if (!taken || filter.status !== 'all' || filter.search) return null;
  return taken.catch(() => readOrdersStart(filter));
}

export function OrdersScreen() {
  const { profile, versionPolicy, activeRole } = useStudio();
  const showMoney = getRolePermissions(activeRole).canViewPricing;
  const takesOrders = mayCreate(activeRole, 'order');
  const symbol = profile?.currencySymbol ?? '₦';
  const locale = currencyLocale(profile?.currencyCode);
  const navigate = useNavigate();
  const presentAlert = useAlert();
  const [status, setStatus] = useState('all');
  const [search, setSearch] = useState('');

  const query = useCallback(() => {
    const filter = { status, search };
    return takeReadAhead(filter) ?? readOrdersStart(filter);
  }, [status, search]);
  const [start] = useFocusedQuery(query, readAheadLanded ?? NO_ORDERS);
  // The counts of the list shown, null until the first land; until a new list's land, the figures keep
  // the last ones and the list is as long as its first rows.
  const [counted, setCounted] = useState<{ start: OrdersStart; counts: OrderListCounts | null }>(() => ({ start, counts: null }));
  useEffect(() => {
    if (start === NO_ORDERS) return;
    let live = true;
    // Taken once the rows are drawn: counts landing first would draw the screen again ahead of them.
    const drawn = new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    Promise.all([start.counted, drawn]).then(
      ([counts]) => live && setCounted({ start, counts }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [start]);
  // The card keeps the last balance until the one of the list shown arrives; blank until the first.
  const [outstanding, setOutstanding] = useState<number | null>(null);
  useEffect(() => {
    if (!showMoney || start === NO_ORDERS) return;
    let live = true;
    orderListOutstanding(start.filter).then(
      (balance) => live && setOutstanding(balance),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [start, showMoney]);
  const { rows: orders, show } = useListWindow(start, PAGE_SIZE, counted.start === start && counted.counts ? counted.counts.listed : start.rows.length);
  const read = start !== NO_ORDERS;
  const { bookEmpty } = start;
  const datesShown = useAfterFirstPaint();
  const clearFilters = () => {
    setStatus('all');
    setSearch('');
  };

  const handleNewOrder = async () => {
    if (versionPolicy?.enforcement === 'force_update') {
      presentAlert({
        header: 'Update Required',
        message: 'Please update Korvane to the latest version to create new orders. Your existing orders remain viewable.',
        buttons: ['OK'],
      });
      return;
    }
    const maxOrders = versionPolicy?.limits.maxOrders;
    const activeCount = typeof maxOrders === 'number' ? (counted.counts ?? (await start.counted.catch(() => NO_COUNTS))).active : 0;
    if (typeof maxOrders === 'number' && activeCount >= maxOrders) {
      presentAlert({
        header: 'Order Limit Reached',
        message: `This version of Korvane allows up to ${maxOrders} active orders. Deliver some orders or update the app to take new ones.`,
        buttons: ['OK'],
      });
      return;
    }
    navigate('/order/new');
  };

  const openOrder = useCallback((id: string) => navigate(`/order/${encodeURIComponent(id)}`), [navigate]);
  // Stable, so typing and the balance landing do not draw the list again.
  const renderOrder = useCallback(
    (order: Order) => <OrderCard order={order} symbol={symbol} locale={locale} showMoney={showMoney} datesShown={datesShown} onOpen={openOrder} />,
    [symbol, locale, showMoney, datesShown, openOrder],
  );

  return (
    <Content>
      <div className="list-column with-fab orders-column">
        {/* Always present: the banner coming and going resizes this box, which the list watches. */}
        <div className="orders-banner">
          <SyncStatus />
          <UpdateBanner />
          <BackupReminder />
          <HomeScreenPrompt />
          <RecoveryCodeNotice />
        </div>
        <div className="orders-figures">
          <FigureCard label="Active Orders" value={counted.counts ? String(counted.counts.active) : ''} />
          {showMoney && <FigureCard label="Outstanding Balance" value={outstanding === null ? '' : formatMoney(outstanding, symbol)} tone="primary" />}
        </div>
        <div className="orders-search">
          <SearchBox value={search} onChange={setSearch} placeholder="Search client, garment, or order #..." />
        </div>
        <ChipRow label="Filter by status">
          <Chip label="All" selected={status === 'all'} onClick={() => setStatus('all')} />
          {ORDER_STATUSES.map((value) => (
            <Chip key={value} label={ORDER_STATUS_META[value].label} selected={status === value} onClick={() => setStatus(value)} />
          ))}
        </ChipRow>
        <div className="orders-list-gap" />
        {read && orders.length === 0 && bookEmpty && (
          <EmptyState
            icon={cutOutline}
            title="No orders yet"
            text={
              takesOrders
                ? 'Tap + New Order to record measurements, delivery dates, payments, photos, and voice notes.'
                : 'Orders taken at the front desk show here once this phone syncs.'
            }
          />
        )}
        {read && orders.length === 0 && !bookEmpty && (
          <EmptyState
            icon={searchOutline}
            title="No orders match"
            text="No order matches this search and status. Your other orders are still here."
            action={<ActionButton label="Show all orders" variant="tonal" onClick={clearFilters} />}
          />
        )}
        {orders.length > 0 && (
          <VirtualList
            label="Orders"
            items={orders}
            estimateSize={150}
            onRangeChange={show}
            renderItem={renderOrder}
          />
        )}
      </div>
      {takesOrders && <ExtendedFab icon={add} label="New Order" onClick={() => void handleNewOrder()} />}
    </Content>
  );
}
