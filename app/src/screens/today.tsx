// The studio's day: what is due today, tomorrow and the seven days after, what is late, and the ready
// orders still owing, each row one tap from its order and from a WhatsApp reminder to the client.
import { calendarClearOutline, statsChartOutline } from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { CallingCodeSheet } from '../components/order-detail';
import { DayRowCard } from '../components/studio-day';
import { ActionButton, Content, EmptyState, IconLink, StackHeader } from '../components/ui';
import { getRolePermissions } from '../cloud';
import { currencyLocale, formatDisplayDate, reminderMessage, studioCalendar } from '../domain';
import { useClickToChat, useFocusedQuery, useStudio } from '../shell';
import { readStudioDay, recordReminder, todayDateString, type DayRow, type DaySection } from '../store';
import './today.css';

const SECTIONS: readonly { section: DaySection; title: string }[] = [
  { section: 'overdue', title: 'Overdue' },
  { section: 'today', title: 'Today' },
  { section: 'tomorrow', title: 'Tomorrow' },
  { section: 'nextDays', title: 'The next 7 days' },
  { section: 'ready', title: 'Ready, balance to collect' },
];

/** Rows a section shows until "Show all" is tapped: a studio that let its book go stale can have thousands overdue. */
const FIRST_ROWS = 30;

const EVENT_LABEL = { fitting: 'Fitting', delivery: 'Delivery', collection: 'Ready for collection' } as const;

function whatOf(row: DayRow, locale: string): string {
  const label = EVENT_LABEL[row.event];
  const date = formatDisplayDate(row.date, locale);
  switch (row.section) {
    case 'overdue':
      return `${label} was due ${date}`;
    case 'today':
      return `${label} today`;
    case 'tomorrow':
      return `${label} tomorrow`;
    case 'nextDays':
      return `${label} ${date}`;
    default:
      return label;
  }
}

const reminderTime = (iso: string, locale: string) => {
  const at = new Date(iso);
  return Number.isNaN(at.getTime())
    ? iso
    : at.toLocaleString(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
};

function SectionTitle({ children, count, overdue }: { children: ReactNode; count: number; overdue: boolean }) {
  return (
    <h2 className={`day-section-title${overdue ? ' is-overdue' : ''}`}>
      {children}
      <span className="day-section-count">{count}</span>
    </h2>
  );
}

export function TodayScreen() {
  const { profile, activeRole } = useStudio();
  const permissions = getRolePermissions(activeRole);
  const symbol = profile?.currencySymbol ?? '₦';
  const locale = currencyLocale(profile?.currencyCode);
  const navigate = useNavigate();
  const today = todayDateString();
  const calendar = studioCalendar(today);
  const withMoney = permissions.canViewPricing;

  const [showAll, setShowAll] = useState(false);
  const query = useCallback(() => {
    const dates = studioCalendar(today);
    return readStudioDay({ today, tomorrow: dates.tomorrow, lastDay: dates.nextDays.to }, withMoney, showAll ? null : FIRST_ROWS);
  }, [today, withMoney, showAll]);
  const [day, reload] = useFocusedQuery(query, null);
  const chat = useClickToChat();

  const openOrder = useCallback((orderId: string) => navigate(`/order/${encodeURIComponent(orderId)}`), [navigate]);

  const remind = useCallback(
    (row: DayRow) => {
      const message = reminderMessage(
        { event: row.event, date: row.date, order: row },
        { today, tomorrow: calendar.tomorrow, symbol, locale },
      );
      chat.send(row.clientPhone, message, () => {
        void recordReminder({ orderId: row.orderId, reason: row.event, aboutDate: row.date, sentBy: activeRole }).then(reload, reload);
      });
    },
    [chat, today, calendar.tomorrow, symbol, locale, activeRole, reload],
  );

  const body = () => {
    if (!day) return null;
    if (day.rows.length === 0) {
      return (
        <EmptyState
          icon={calendarClearOutline}
          title="Nothing due this week"
          text="Fittings and deliveries of the next eight days, anything overdue and ready orders with a balance show here."
        />
      );
    }
    return SECTIONS.map(({ section, title }) => {
      const rows = day.rows.filter((row) => row.section === section);
      const total = day.totals[section];
      if (rows.length === 0) return null;
      return (
        <section key={section} aria-label={title}>
          <SectionTitle count={total} overdue={section === 'overdue'}>
            {title}
          </SectionTitle>
          <div role="list" aria-label={title} className="day-list">
            {rows.map((row) => (
              <div role="listitem" key={`${row.event} ${row.orderId} ${row.date}`}>
                <DayRowCard
                  row={row}
                  what={whatOf(row, locale)}
                  reminded={row.remindedAt ? reminderTime(row.remindedAt, locale) : null}
                  symbol={symbol}
                  showMoney={withMoney}
                  onOpen={openOrder}
                  onRemind={permissions.canViewClientPhone ? remind : undefined}
                />
              </div>
            ))}
          </div>
          {rows.length < total && <ActionButton label={`Show all ${total}`} variant="text" fullWidth onClick={() => setShowAll(true)} />}
        </section>
      );
    });
  };

  return (
    <>
      <StackHeader
        title="Today"
        end={
          withMoney && (
            <IconLink to="/money" icon={statsChartOutline} label="Money at a Glance" className="today-money" />
          )
        }
      />
      <Content>
        <div className="page-column screen-column">
          <p className="today-date">{formatDisplayDate(today, locale)}</p>
          {body()}
        </div>
        <CallingCodeSheet open={chat.askingCallingCode} onCancel={chat.cancelCallingCode} onSave={(code) => void chat.saveCallingCode(code)} />
      </Content>
    </>
  );
}
