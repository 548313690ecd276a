// Recently deleted: the orders, clients, payments, groups and cost sheets deleted on any phone of the studio
// in the last 30 days, and, for the owner, the way to bring each back. Opened from settings by the roles
// that may delete them.
import { arrowUndoOutline, trashOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { ActionButton, Card, Content, EmptyState, StackHeader } from '../components/ui';
import { DELETED_KEPT_MS, getRolePermissions, mayBringBack, mayDelete, RESTORABLE_KINDS, type StaffRole } from '../cloud';
import { currencyLocale, DELETED_KEPT_DAYS, formatDisplayDate, formatMoney, paymentMethodLabel } from '../domain';
import { failureText, useAlert, useFocusedQuery, useStudio, useToast } from '../shell';
import { listRecentlyDeleted, nowIso, restoreDeleted, todayDateString, type DeletedRecord } from '../store';
import '../components/cards.css';
import './recently-deleted.css';

type Read = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; records: DeletedRecord[] };

const LOADING: Read = { kind: 'loading' };

const KIND_LABEL: Record<DeletedRecord['kind'], string> = {
  order: 'Order',
  client: 'Client',
  payment: 'Payment',
  group: 'Group',
  cost_sheet: 'Cost sheet',
};

const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** What the screen shows of a deleted record: what it was, and what tells it apart. */
interface Shown {
  title: string;
  subtitle: string;
  detail: string;
}

function shownOf(record: DeletedRecord, role: StaffRole, symbol: string, locale: string): Shown {
  const permissions = getRolePermissions(role);
  switch (record.kind) {
    case 'order': {
      const parts = [
        ...(permissions.canViewPricing && record.payments > 0 ? [`${count(record.payments, 'payment')} (${formatMoney(record.paid, symbol)})`] : []),
        ...(record.files > 0 ? [count(record.files, 'file')] : []),
      ];
      return {
        title: record.clientName,
        subtitle: `${record.orderNumber} • ${record.garmentType}`,
        detail: parts.length > 0 ? `Comes back with its ${parts.join(' and ')}` : '',
      };
    }
    case 'client':
      return {
        title: record.name,
        subtitle: permissions.canViewClientPhone ? record.phone : '',
        detail: record.orders > 0 ? `${count(record.orders, 'order')} of theirs stayed in the book` : '',
      };
    case 'payment':
      return {
        title: `${formatMoney(record.amount, symbol)} • ${paymentMethodLabel(record.method)}`,
        subtitle: `${record.orderNumber} • ${record.clientName}`,
        detail: `Paid ${formatDisplayDate(record.paymentDate, locale)}`,
      };
    case 'group':
      return { title: record.name, subtitle: record.eventDate ? `Event ${formatDisplayDate(record.eventDate, locale)}` : '', detail: '' };
    case 'cost_sheet':
      return { title: record.title, subtitle: record.orderNumber ? `For ${record.orderNumber}` : '', detail: '' };
  }
}

const dayOf = (iso: string, locale: string) => formatDisplayDate(todayDateString(new Date(iso)), locale);

function DeletedCard({ record, shown, locale, onRestore }: { record: DeletedRecord; shown: Shown; locale: string; onRestore?: () => void }) {
  const until = new Date(Date.parse(record.deletedAt) + DELETED_KEPT_MS).toISOString();
  return (
    <Card label={`${KIND_LABEL[record.kind]}: ${shown.title}`} className="deleted-card">
      <div className="deleted-head">
        <span className="deleted-kind">{KIND_LABEL[record.kind]}</span>
        <span className="deleted-when">{`Deleted ${dayOf(record.deletedAt, locale)} • kept until ${dayOf(until, locale)}`}</span>
      </div>
      <div className="card-lines">
        <span className="card-title">{shown.title}</span>
        {shown.subtitle && <span className="card-subtitle">{shown.subtitle}</span>}
        {shown.detail && <span className="deleted-detail">{shown.detail}</span>}
      </div>
      {onRestore && (
        <div className="deleted-foot">
          <ActionButton label="Bring Back" icon={arrowUndoOutline} variant="tonal" onClick={onRestore} />
        </div>
      )}
    </Card>
  );
}

export function RecentlyDeletedScreen() {
  const { profile, activeRole } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  const locale = currencyLocale(profile?.currencyCode);
  const presentAlert = useAlert();
  const showToast = useToast();

  const query = useCallback(async (): Promise<Read> => {
    const since = new Date(Date.parse(nowIso()) - DELETED_KEPT_MS).toISOString();
    try {
      const kinds = RESTORABLE_KINDS.filter((kind) => mayDelete(activeRole, kind));
      return { kind: 'ready', records: await listRecentlyDeleted(since, kinds) };
    } catch (error) {
      return { kind: 'failed', message: failureText(error) };
    }
  }, [activeRole]);
  const [read, reload] = useFocusedQuery(query, LOADING);

  const restore = (record: DeletedRecord, shown: Shown) => {
    restoreDeleted(record.kind, record.id).then(
      () => {
        showToast({ message: `${record.kind === 'order' ? record.orderNumber : shown.title} is back`, seconds: 3 });
        reload();
      },
      (error: unknown) => presentAlert({ header: 'Could not bring it back', message: failureText(error), buttons: ['OK'] }),
    );
  };

  const body = () => {
    if (read.kind === 'loading') return null;
    if (read.kind === 'failed') return <p className="deleted-note" role="alert">{read.message}</p>;
    if (read.records.length === 0) {
      return (
        <EmptyState
          icon={trashOutline}
          title={`Nothing deleted in the last ${DELETED_KEPT_DAYS} days`}
          text="Orders, clients, payments, groups and cost sheets deleted on any phone of the studio stay here for 30 days."
        />
      );
    }
    return (
      <div role="list" aria-label="Deleted records" className="deleted-list">
        {read.records.map((record) => {
          const shown = shownOf(record, activeRole, symbol, locale);
          return (
            <div role="listitem" key={`${record.kind}/${record.id}`}>
              <DeletedCard
                record={record}
                shown={shown}
                locale={locale}
                onRestore={mayBringBack(activeRole, record.kind) ? () => restore(record, shown) : undefined}
              />
            </div>
          );
        })}
      </div>
    );
  };

  return (
    <>
      <StackHeader title="Recently Deleted" backTo="/settings" />
      <Content>
        <div className="page-column screen-column">
          <p className="deleted-note">
            {`Deleted on any phone of the studio, kept for ${DELETED_KEPT_DAYS} days, then gone for good. `}
            {activeRole === 'owner' ? 'You can bring each one back.' : 'The owner can bring them back.'}
          </p>
          {body()}
        </div>
      </Content>
    </>
  );
}
