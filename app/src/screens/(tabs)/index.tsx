import { IonContent, useIonAlert } from '@ionic/react';
import { add, cutOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { OrderCard } from '../../components/order-card';
import { ActionButton, Chip, ChipRow, EmptyState, ExtendedFab, FigureCard, SearchBox, VirtualList } from '../../components/ui';
import { BackupReminder } from '../../components/backup-reminder';
import { UpdateBanner } from '../../components/update-banner';
import { getRolePermissions } from '../../cloud';
import { currencyLocale, formatMoney, ORDER_STATUS_META, ORDER_STATUSES } from '../../domain';
import { useFocusedQuery, useListWindow, useScrollElement, useStudio } from '../../shell';
import { hasOrders, listOrderPage, orderListFigures, type Order, type OrderListFigures } from '../../store';
import './index.css';

/** Rows read at once: a screenful on a tall phone and some to scroll into. */
const PAGE_SIZE = 30;
const NO_FIGURES: OrderListFigures = { listed: 0, active: 0, outstanding: 0 };
const NO_ORDERS = { rows: [] as Order[], bookEmpty: true, more: async () => [] as Order[], figures: Promise.resolve(NO_FIGURES) };

export function OrdersScreen() {
  const { profile, versionPolicy, activeRole } = useStudio();
  const showMoney = getRolePermissions(activeRole).canViewPricing;
  const symbol = profile?.currencySymbol ?? '₦';
  const locale = currencyLocale(profile?.currencyCode);
  const navigate = useNavigate();
  const [presentAlert] = useIonAlert();
  const { contentRef, scrollElement } = useScrollElement();
  const [status, setStatus] = useState('all');
  const [search, setSearch] = useState('');

  // The first screenful is read first and drawn at once; the figures, and so the length of the
  // list, come after it from one aggregate read over the same filter.
  const query = useCallback(async () => {
    const filter = { status, search };
    const page = listOrderPage(filter, 0, PAGE_SIZE);
    const figures = orderListFigures(filter);
    figures.catch(() => undefined);
    const rows = await page;
    const bookEmpty = rows.length === 0 && !(await hasOrders());
    return { rows, bookEmpty, figures, more: (offset: number, limit: number) => listOrderPage(filter, offset, limit) };
  }, [status, search]);
  const [start] = useFocusedQuery(query, NO_ORDERS);
  const [counted, setCounted] = useState({ start, figures: NO_FIGURES });
  useEffect(() => {
    let live = true;
    start.figures.then(
      (figures) => live && setCounted({ start, figures }),
      // The figures shown stay as they were; the list still shows what was read.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [start]);
  // Until the count arrives the list is as long as what was read; the cards keep the last figures.
  const known = counted.start === start;
  const length = known ? counted.figures.listed : start.rows.length;
  const { rows: orders, show } = useListWindow(start, PAGE_SIZE, length);
  const { bookEmpty } = start;
  const { active: activeCount, outstanding } = counted.figures;
  const clearFilters = () => {
    setStatus('all');
    setSearch('');
  };

  const handleNewOrder = () => {
    if (versionPolicy?.enforcement === 'force_update') {
      presentAlert({
        header: 'Update Required',
        message: 'Please update Korvane to the latest version to create new orders. Your existing orders remain viewable.',
        buttons: ['OK'],
      });
      return;
    }
    const maxOrders = versionPolicy?.limits.maxOrders;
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

  return (
    <IonContent ref={contentRef}>
      <div className="list-column with-fab orders-column">
        {/* Always present: the banner coming and going resizes this box, which the list watches. */}
        <div className="orders-banner">
          <UpdateBanner />
          <BackupReminder />
        </div>
        <div className="orders-figures">
          <FigureCard label="Active Orders" value={String(activeCount)} />
          {showMoney && <FigureCard label="Outstanding Balance" value={formatMoney(outstanding, symbol)} tone="primary" />}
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
        {orders.length === 0 && bookEmpty && (
          <EmptyState
            icon={cutOutline}
            title="No orders yet"
            text="Tap + New Order to record measurements, delivery dates, payments, photos, and voice notes."
          />
        )}
        {orders.length === 0 && !bookEmpty && (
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
            scrollElement={scrollElement}
            itemKey={(order) => order.id}
            estimateSize={150}
            onRangeChange={show}
            renderItem={(order) => <OrderCard order={order} symbol={symbol} locale={locale} showMoney={showMoney} onOpen={openOrder} />}
          />
        )}
      </div>
      <ExtendedFab icon={add} label="New Order" onClick={handleNewOrder} />
    </IonContent>
  );
}
