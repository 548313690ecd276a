// One Aso-Ebi group: its dates and fabric, what its members still owe, and every member order with
// its status and balance, each one tap from its order and from a WhatsApp reminder.
import { addCircleOutline, layersOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { GroupMemberRow } from '../../components/group-member-row';
import { CallingCodeSheet } from '../../components/order-detail';
import { ActionButton, Card, Content, EmptyState, StackHeader } from '../../components/ui';
import { getRolePermissions, mayCreate } from '../../cloud';
import { currencyLocale, formatDisplayDate, formatMoney, reminderMessage, studioCalendar, type ReminderEvent } from '../../domain';
import { useClickToChat, useFocusedQuery, useStudio } from '../../shell';
import { getGroupById, listOrders, recordReminder, todayDateString, type Order, type OrderGroup } from '../../store';
import './[id].css';

type GroupRead = { kind: 'loading' } | { kind: 'missing' } | { kind: 'ready'; group: OrderGroup; members: Order[] };

const LOADING: GroupRead = { kind: 'loading' };

/** What a member is reminded of: a ready order's collection, else its delivery; nothing without a date. */
function reminderOf(order: Order): { event: ReminderEvent; date: string } | null {
  if (order.status === 'delivered') return null;
  if (order.status === 'ready') return { event: 'collection', date: '' };
  return order.deliveryDate ? { event: 'delivery', date: order.deliveryDate } : null;
}

function Figure({ label, value, tone = 'ink' }: { label: string; value: string; tone?: 'ink' | 'success' | 'danger' | 'primary' }) {
  return (
    <div role="group" aria-label={label} className="group-card-figure">
      <div className={`group-card-figure-value one-line kv-tone-${tone}`}>{value}</div>
      <div className="group-card-figure-label">{label}</div>
    </div>
  );
}

export function GroupScreen() {
  const { id = '' } = useParams();
  const { profile, activeRole } = useStudio();
  const permissions = getRolePermissions(activeRole);
  const symbol = profile?.currencySymbol ?? '₦';
  const locale = currencyLocale(profile?.currencyCode);
  const navigate = useNavigate();
  const chat = useClickToChat();

  const query = useCallback(async (): Promise<GroupRead> => {
    const [group, members] = await Promise.all([getGroupById(id), listOrders({ groupId: id })]);
    return group ? { kind: 'ready', group, members } : { kind: 'missing' };
  }, [id]);
  const [read, reload] = useFocusedQuery(query, LOADING);

  const openOrder = useCallback((orderId: string) => navigate(`/order/${encodeURIComponent(orderId)}`), [navigate]);

  const remind = useCallback(
    (order: Order) => {
      const about = reminderOf(order);
      if (!about) return;
      const today = todayDateString();
      const message = reminderMessage(
        { ...about, order },
        { today, tomorrow: studioCalendar(today).tomorrow, symbol, locale },
      );
      chat.send(order.clientPhone, message, () => {
        void recordReminder({ orderId: order.id, reason: about.event, aboutDate: about.date, sentBy: activeRole }).then(reload, reload);
      });
    },
    [chat, symbol, locale, activeRole, reload],
  );

  const body = () => {
    if (read.kind === 'loading') return null;
    if (read.kind === 'missing') {
      return (
        <EmptyState
          icon={layersOutline}
          title="Group not found"
          text="This group is not on this phone. It may have been deleted."
          action={<ActionButton label="Go to Groups" onClick={() => navigate('/groups', { replace: true })} />}
        />
      );
    }
    const { group, members } = read;
    const date = (value: string) => (value ? formatDisplayDate(value, locale) : 'TBD');
    return (
      <div className="page-column screen-column">
        <Card label={group.name}>
          <h2 className="group-card-name">{group.name}</h2>
          <p className="group-card-dates">{`Event: ${date(group.eventDate)} • Target Due: ${date(group.targetDeliveryDate)}`}</p>
          {group.fabricDetails !== '' && (
            <p className="group-card-fabric">
              <span className="group-card-fabric-label">Fabric: </span>
              {group.fabricDetails}
            </p>
          )}
          <div className="group-card-figures">
            <Figure label="Members" value={String(group.orderCount)} />
            <Figure label="Ready" value={`${group.readyCount}/${group.orderCount}`} tone="success" />
            {permissions.canViewPricing && <Figure label="Collected" value={formatMoney(group.totalCollected, symbol)} />}
            {permissions.canViewPricing && <Figure label="Still Owed" value={formatMoney(group.totalOwed, symbol)} tone="danger" />}
            {permissions.canViewPricing && group.totalCredit > 0 && <Figure label="Credit" value={formatMoney(group.totalCredit, symbol)} tone="primary" />}
          </div>
          {mayCreate(activeRole, 'order') && (
            <ActionButton
              label="Add Member Order to Group"
              icon={addCircleOutline}
              variant="tonal"
              fullWidth
              onClick={() => navigate(`/order/new?groupId=${encodeURIComponent(group.id)}`)}
            />
          )}
        </Card>
        <h2 className="group-members-title">Member Orders</h2>
        {members.length === 0 ? (
          <p className="group-members-empty">No member orders yet.</p>
        ) : (
          <div role="list" aria-label="Member orders" className="group-members">
            {members.map((order) => (
              <div role="listitem" key={order.id}>
                <GroupMemberRow
                  order={order}
                  symbol={symbol}
                  showMoney={permissions.canViewPricing}
                  onOpen={openOrder}
                  onRemind={permissions.canViewClientPhone && reminderOf(order) ? remind : undefined}
                />
              </div>
            ))}
          </div>
        )}
        <CallingCodeSheet open={chat.askingCallingCode} onCancel={chat.cancelCallingCode} onSave={(code) => void chat.saveCallingCode(code)} />
      </div>
    );
  };

  return (
    <>
      <StackHeader title="Group" />
      <Content>{body()}</Content>
    </>
  );
}
