import { IonContent, useIonAlert } from '@ionic/react';
import { add, cutOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { OrderCard } from '../../components/order-card';
import { ActionButton, Chip, ChipRow, EmptyState, ExtendedFab, FigureCard, SearchBox, VirtualList } from '../../components/ui';
import { BackupReminder } from '../../components/backup-reminder';
import { UpdateBanner } from '../../components/update-banner';
import { getRolePermissions } from '../../cloud';
import { currencyLocale, formatMoney, ORDER_STATUS_META, ORDER_STATUSES } from '../../domain';
import { useFocusedQuery, useScrollElement, useStudio } from '../../shell';
import { searchOrders, type Order } from '../../store';
import './index.css';

const NO_ORDERS = { orders: [] as Order[], bookEmpty: true };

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

  const query = useCallback(() => searchOrders({ status, search }), [status, search]);
  const [{ orders, bookEmpty }] = useFocusedQuery(query, NO_ORDERS);
  const clearFilters = () => {
    setStatus('all');
    setSearch('');
  };

  const { activeCount, outstanding } = useMemo(() => {
    let active = 0;
    let balance = 0;
    for (const order of orders) {
      if (order.status !== 'delivered') active += 1;
      balance += order.balance ?? 0;
    }
    return { activeCount: active, outstanding: balance };
  }, [orders]);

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
            renderItem={(order) => <OrderCard order={order} symbol={symbol} locale={locale} showMoney={showMoney} onOpen={openOrder} />}
          />
        )}
      </div>
      <ExtendedFab icon={add} label="New Order" onClick={handleNewOrder} />
    </IonContent>
  );
}
