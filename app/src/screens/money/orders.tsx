// The orders behind one figure of the money at a glance, newest first, each opening its order.
import { receiptOutline } from 'ionicons/icons';
import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { OrderCard } from '../../components/order-card';
import { Content, EmptyState, StackHeader, VirtualList } from '../../components/ui';
import { getRolePermissions } from '../../cloud';
import { currencyLocale, formatMoney, readFigureSearch } from '../../domain';
import { useFocusedQuery, useStudio } from '../../shell';
import { listOrdersBehind, type Order } from '../../store';
import '../money.css';

export function FigureOrdersScreen() {
  const { search } = useLocation();
  const link = useMemo(() => readFigureSearch(search), [search]);
  const { profile, activeRole } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  const locale = currencyLocale(profile?.currencyCode);
  const allowed = getRolePermissions(activeRole).canViewPricing;
  const navigate = useNavigate();

  const query = useCallback(async () => (link && allowed ? listOrdersBehind(link.figure) : []), [link, allowed]);
  const [orders] = useFocusedQuery<Order[] | null>(query, null);
  const openOrder = useCallback((id: string) => navigate(`/order/${encodeURIComponent(id)}`), [navigate]);
  const owed = orders?.reduce((total, order) => total + order.balance, 0) ?? 0;

  return (
    <>
      <StackHeader title={link?.title || 'Orders'} backTo="/money" />
      <Content>
        <div className="page-column screen-column">
          {orders && orders.length === 0 && <EmptyState icon={receiptOutline} title="No orders" text="No order stands behind this figure now." />}
          {orders && orders.length > 0 && (
            <>
              <p className="money-muted">{`${orders.length} ${orders.length === 1 ? 'order' : 'orders'} • ${formatMoney(owed, symbol)} still owed`}</p>
              <VirtualList
                label="Orders"
                items={orders}
                estimateSize={150}
                renderItem={(order) => <OrderCard order={order} symbol={symbol} locale={locale} showMoney onOpen={openOrder} />}
              />
            </>
          )}
        </div>
      </Content>
    </>
  );
}
