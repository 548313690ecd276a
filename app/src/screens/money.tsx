// The money at a glance, for the roles that see prices: what came in this week and month and how,
// who owes the most, the orders by status, the deliveries of the weeks ahead and each group's
// progress. Every figure opens the orders behind it.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { BarChart, FigureButton, GroupProgress, type Bar } from '../components/money';
import { ActionButton, Card, Content, StackHeader } from '../components/ui';
import { getRolePermissions } from '../cloud';
import {
  currencyLocale,
  figureSearch,
  formatDisplayDate,
  formatMoney,
  ORDER_STATUS_META,
  ORDER_STATUSES,
  paymentMethodLabel,
  studioCalendar,
  type MoneyFigure,
  type OrderStatus,
} from '../domain';
import { useFocusedQuery, useStudio } from '../shell';
import { listGroups, readMoneyAtAGlance, todayDateString, type OrderGroup } from '../store';
import './money.css';

/** Groups shown until "Show all": a studio's year can hold hundreds. */
const FIRST_GROUPS = 10;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card label={title}>
      <h2 className="kv-section-title money-title">{title}</h2>
      {children}
    </Card>
  );
}

/** Groups still under way first, soonest event first; those without a date last. */
function byProgress(a: OrderGroup, b: OrderGroup): number {
  const finished = (group: OrderGroup) => (group.readyCount >= group.orderCount ? 1 : 0);
  return finished(a) - finished(b) || (a.eventDate || '9999').localeCompare(b.eventDate || '9999') || a.name.localeCompare(b.name);
}

export function MoneyScreen() {
  const { profile, activeRole } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  const locale = currencyLocale(profile?.currencyCode);
  const allowed = getRolePermissions(activeRole).canViewPricing;
  const navigate = useNavigate();
  const today = todayDateString();
  const calendar = useMemo(() => studioCalendar(today), [today]);

  const query = useCallback(async () => {
    if (!allowed) return null;
    const [money, groups] = await Promise.all([readMoneyAtAGlance(calendar), listGroups()]);
    return { money, groups: groups.filter((group) => group.orderCount > 0).sort(byProgress) };
  }, [allowed, calendar]);
  const [data] = useFocusedQuery(query, null);
  const [allGroups, setAllGroups] = useState(false);

  const open = useCallback((figure: MoneyFigure, title: string) => navigate(`/money/orders${figureSearch(figure, title)}`), [navigate]);
  const money = (amount: number) => formatMoney(amount, symbol);
  const day = (date: string) => formatDisplayDate(date, locale);

  const statuses = useMemo(
    () =>
      ORDER_STATUSES.map((status) => ({
        status,
        count: data?.money.byStatus.find((row) => row.status === status)?.count ?? 0,
      })),
    [data],
  );
  const statusBars = useMemo<Bar[]>(
    () => statuses.map(({ status, count }) => ({ label: ORDER_STATUS_META[status].label, value: count, colour: `--k-status-${status}` })),
    [statuses],
  );
  const weekLabel = useCallback(
    (from: string, index: number) => (index === 0 ? 'This week' : formatDisplayDate(from, locale).replace(/,? \d{4}$/, '')),
    [locale],
  );
  const weekBars = useMemo<Bar[]>(
    () => (data?.money.deliveriesAhead ?? []).map((week, index) => ({ label: weekLabel(week.from, index), value: week.count, colour: '--k-primary' })),
    [data, weekLabel],
  );

  const body = () => {
    if (!allowed) return <p className="money-muted">The money at a glance is for the owner and the front desk.</p>;
    if (!data) return null;
    const { week, month } = calendar;
    const m = data.money;
    const openStatus = (status: OrderStatus) => open({ kind: 'status', status }, `${ORDER_STATUS_META[status].label} orders`);
    const openWeek = (index: number) => {
      const range = m.deliveriesAhead[index];
      open({ kind: 'deliveries', from: range.from, to: range.to }, `Due ${day(range.from)} – ${day(range.to)}`);
    };
    return (
      <>
        <Section title="Collected">
          <FigureButton
            label="This week"
            detail={`${day(week.from)} – ${day(week.to)}`}
            value={money(m.collectedThisWeek)}
            tone="success"
            onClick={() => open({ kind: 'collected', ...week }, 'Paid this week')}
          />
          <FigureButton
            label="This month"
            detail={`${day(month.from)} – ${day(month.to)}`}
            value={money(m.collectedThisMonth)}
            tone="success"
            onClick={() => open({ kind: 'collected', ...month }, 'Paid this month')}
          />
          <h3 className="money-subtitle">By method, this month</h3>
          {m.byMethod.length === 0 && <p className="money-muted">No payments this month yet.</p>}
          {m.byMethod.map((row) => {
            const method = paymentMethodLabel(row.method);
            return (
              <FigureButton
                key={row.method}
                label={method}
                detail={`This week ${money(row.week)}`}
                value={money(row.month)}
                onClick={() => open({ kind: 'collected', ...month, method: row.method }, `Paid by ${method} this month`)}
              />
            );
          })}
        </Section>
        <Section title="Outstanding">
          <FigureButton
            label="Still to collect"
            detail={`${m.owingOrders} ${m.owingOrders === 1 ? 'order' : 'orders'}`}
            value={money(m.outstanding)}
            tone="danger"
            onClick={() => open({ kind: 'owing' }, 'Orders with a balance')}
          />
          {m.topOwing.length > 0 && <h3 className="money-subtitle">Owe the most</h3>}
          <div role="list" aria-label="Owe the most">
            {m.topOwing.map((client) => (
              <div role="listitem" key={client.clientId}>
                <FigureButton
                  label={client.name}
                  detail={`${client.orders} ${client.orders === 1 ? 'order' : 'orders'}`}
                  value={money(client.balance)}
                  tone="danger"
                  onClick={() => open({ kind: 'owing', clientId: client.clientId }, `Owed by ${client.name}`)}
                />
              </div>
            ))}
          </div>
        </Section>
        <Section title="Orders by status">
          <BarChart bars={statusBars} label="Orders by status" horizontal onBar={(index) => openStatus(statuses[index].status)} />
          <div role="list" aria-label="Orders by status" className="money-chips">
            {statuses.map(({ status, count }) => (
              <div role="listitem" key={status}>
                <button type="button" className="kv-pressable money-chip" onClick={() => openStatus(status)}>
                  {`${ORDER_STATUS_META[status].label} ${count}`}
                </button>
              </div>
            ))}
          </div>
        </Section>
        <Section title="Deliveries ahead">
          <BarChart bars={weekBars} label="Deliveries due per week" onBar={openWeek} />
          <div role="list" aria-label="Deliveries due per week" className="money-chips">
            {m.deliveriesAhead.map((range, index) => (
              <div role="listitem" key={range.from}>
                <button type="button" className="kv-pressable money-chip" onClick={() => openWeek(index)}>
                  {`${weekLabel(range.from, index)}: ${range.count}`}
                </button>
              </div>
            ))}
          </div>
        </Section>
        {data.groups.length > 0 && (
          <Section title="Aso-Ebi groups">
            {(allGroups ? data.groups : data.groups.slice(0, FIRST_GROUPS)).map((group) => (
              <GroupProgress key={group.id} group={group} symbol={symbol} onOpen={(g) => open({ kind: 'group', groupId: g.id }, g.name)} />
            ))}
            {!allGroups && data.groups.length > FIRST_GROUPS && (
              <ActionButton label={`Show all ${data.groups.length} groups`} variant="text" fullWidth onClick={() => setAllGroups(true)} />
            )}
          </Section>
        )}
      </>
    );
  };

  return (
    <>
      <StackHeader title="Money at a Glance" backTo="/today" />
      <Content>
        <div className="page-column screen-column money-column">{body()}</div>
      </Content>
    </>
  );
}
