// One client of the book, opened from the clients tab: the name, phone, notes and saved
// measurements to correct, the client's orders with what each still owes, and a new order.
import { add, personOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { OrderCard } from '../../components/order-card';
import { sameClientQuestion } from '../../forms/same-client-question';
import { ActionButton, Chip, ChipRow, Content, EmptyState, SectionCard, StackHeader, TextField } from '../../components/ui';
import { getRolePermissions, mayChange, mayCreate } from '../../cloud';
import { currencyLocale, formatDisplayDate, formatMoney, getFieldUnit } from '../../domain';
import { clientFormFields, clientMeasurementHistory, type PlaceHistoryRow } from '../../forms/client-form';
import { useClientForm } from '../../forms/use-client-form';
import { useDraft } from '../../forms/use-draft';
import { failureText, useAlert, useFocusedQuery, usePhoneCheck, useStudio, useToast } from '../../shell';
import { listOrders, type Order } from '../../store';
import './[id].css';

const NO_ORDERS: Order[] = [];

export function ClientScreen() {
  const { id = '' } = useParams();
  const client = useClientForm(id);
  return (
    <>
      <StackHeader title={client.loaded?.client?.name ?? 'Client'} backTo="/clients" />
      <Content>
        <ClientDetail id={id} client={client} />
      </Content>
    </>
  );
}

function ClientDetail({ id, client }: { id: string; client: ReturnType<typeof useClientForm> }) {
  const { profile, activeRole } = useStudio();
  const phoneProblem = usePhoneCheck();
  const symbol = profile?.currencySymbol ?? '₦';
  const permissions = getRolePermissions(activeRole);
  // A role sees a control only for what it may change of the client (a cutter re-measures).
  const may = (column: string) => mayChange(activeRole, 'client', column);
  const editsName = may('name');
  const editsPhone = permissions.canViewClientPhone && may('phone');
  const editsNotes = may('notes');
  const remeasures = may('default_measurements_json');
  const navigate = useNavigate();
  const presentAlert = useAlert();
  const showToast = useToast();
  const { loaded, form, opened, restore, update, setMeasurement, save, saving } = client;
  const draft = useDraft({ name: `client:${id}`, form, opened, restore, what: `changes to ${loaded?.client?.name ?? 'this client'}` });

  const ordersQuery = useCallback(() => listOrders({ clientId: id }), [id]);
  const [orders] = useFocusedQuery(ordersQuery, NO_ORDERS);
  const openOrder = useCallback((orderId: string) => navigate(`/order/${encodeURIComponent(orderId)}`), [navigate]);

  const handleSave = async (options?: { evenIfSame: boolean }) => {
    const outcome = await save(options);
    if (outcome.kind === 'needsName') {
      presentAlert({ header: 'Name required', message: 'Enter the client name.', buttons: ['OK'] });
    } else if (outcome.kind === 'sameClient') {
      presentAlert(
        sameClientQuestion(outcome.client, {
          typedPhone: form?.phone ?? '',
          onSame: () => navigate(`/client/${encodeURIComponent(outcome.client.id)}`, { replace: true }),
          onNew: () => void handleSave({ evenIfSame: true }),
        }),
      );
    } else if (outcome.kind === 'failed') {
      presentAlert({ header: 'Could not save client', message: failureText(outcome.error), buttons: ['OK'] });
    } else if (outcome.kind === 'saved') {
      await draft.clear();
      showToast({ message: 'Client saved.', seconds: 2 });
    }
  };

  if (!loaded) return null;
  if (!loaded.client || !form) {
    return <EmptyState icon={personOutline} title="Client not found" text="This client is no longer in your client book." />;
  }
  const balance = orders.reduce((sum, order) => sum + (order.balance ?? 0), 0);
  const fields = clientFormFields(form, loaded.customPlaces);
  const history = clientMeasurementHistory(orders, loaded.customPlaces);
  const locale = currencyLocale(profile?.currencyCode);

  return (
    <div className="page-column screen-column">
      <SectionCard title="Client">
        {editsName ? (
          <TextField label="Full name *" value={form.name} onChange={(name) => update({ name })} autoCapitalize="words" />
        ) : (
          <ShownValue label="Full name" value={form.name} />
        )}
        {editsPhone && (
          <TextField
            label="Phone / WhatsApp"
            value={form.phone}
            onChange={(phone) => update({ phone })}
            type="tel"
            inputMode="tel"
            error={phoneProblem(form.phone)}
          />
        )}
        {editsNotes ? (
          <TextField label="Fit preference / notes" value={form.notes} onChange={(notes) => update({ notes })} multiline />
        ) : (
          form.notes.trim() !== '' && <ShownValue label="Fit preference / notes" value={form.notes} />
        )}
      </SectionCard>

      <SectionCard title={`Saved Measurements (${profile?.measurementUnit ?? 'in'})`}>
        {remeasures && (
          <ChipRow label="Measure for">
            {loaded.templates.map((template) => (
              <Chip
                key={template.id}
                label={template.name}
                selected={template.id === form.template?.id}
                onClick={() => update({ template: template.id === form.template?.id ? null : template })}
              />
            ))}
          </ChipRow>
        )}
        {fields.length === 0 ? (
          <p className="client-detail-hint">{remeasures ? 'No measurements saved yet. Choose a garment above to take them.' : 'No measurements saved yet.'}</p>
        ) : (
          <div className="client-detail-measurements">
            {fields.map((field) => {
              const label = `${field.label} (${field.shortCode ? `${field.shortCode} · ` : ''}${getFieldUnit(profile, field.key)})`;
              return remeasures ? (
                <TextField
                  key={field.key}
                  label={label}
                  // Sample values would read as saved ones here.
                  placeholder="—"
                  value={form.measurements[field.key] ?? ''}
                  onChange={(value) => setMeasurement(field.key, value)}
                  inputMode="decimal"
                />
              ) : (
                <ShownValue key={field.key} label={label} value={form.measurements[field.key] || '—'} />
              );
            })}
          </div>
        )}
      </SectionCard>

      {history.length > 0 && <MeasurementHistory history={history} locale={locale} unitOf={(key) => getFieldUnit(profile, key)} />}

      {(editsName || editsPhone || editsNotes || remeasures) && (
        <ActionButton label={saving ? 'Saving...' : 'Save Client'} disabled={saving} fullWidth onClick={() => void handleSave()} />
      )}

      <SectionCard
        title={`Orders (${orders.length})`}
        action={
          mayCreate(activeRole, 'order') && (
            <ActionButton label="New Order" icon={add} variant="tonal" onClick={() => navigate(`/order/new?clientId=${encodeURIComponent(id)}`)} />
          )
        }
      >
        {permissions.canViewPricing && orders.length > 0 && (
          <p className={`client-detail-balance ${balance > 0 ? 'kv-tone-danger' : 'kv-tone-success'}`}>
            {balance > 0 ? `Balance due: ${formatMoney(balance, symbol)}` : 'All paid'}
          </p>
        )}
        {orders.length === 0 ? (
          <p className="client-detail-hint">No orders yet for {loaded.client.name}.</p>
        ) : (
          <div role="list" aria-label="Client orders" className="client-detail-orders">
            {orders.map((order) => (
              <div role="listitem" key={order.id}>
                <OrderCard
                  order={order}
                  symbol={symbol}
                  locale={locale}
                  onOpen={openOrder}
                  showMoney={permissions.canViewPricing}
                />
              </div>
            ))}
          </div>
        )}
      </SectionCard>
    </div>
  );
}

function MeasurementHistory({ history, locale, unitOf }: { history: PlaceHistoryRow[]; locale: string; unitOf: (key: string) => string }) {
  return (
    <SectionCard title="Measurement History">
      <div className="client-history">
        {history.map(({ field, entries }) => (
          <section key={field.key} className="client-history-place" aria-label={`${field.label} history`}>
            <h3 className="client-history-label">
              {field.label} <span className="client-history-unit">({unitOf(field.key)})</span>
            </h3>
            <ol className="client-history-entries">
              {entries.map((entry) => (
                <li key={entry.orderId} className="client-history-entry">
                  <span className="client-history-date">{formatDisplayDate(entry.date, locale)}</span>
                  <span className="client-history-order">{entry.orderNumber}</span>
                  <span className={`client-history-value${entry.previous === null ? '' : ' kv-tone-primary'}`}>{entry.value}</span>
                  {entry.previous !== null && <span className="client-history-change">changed, was {entry.previous}</span>}
                </li>
              ))}
            </ol>
          </section>
        ))}
      </div>
    </SectionCard>
  );
}

/** A value the role may read but not change, shown as text rather than as a field. */
function ShownValue({ label, value }: { label: string; value: string }) {
  return (
    <div className="client-detail-value">
      <span className="client-detail-value-label">{label}</span>
      <span>{value}</span>
    </div>
  );
}
