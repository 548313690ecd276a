import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { PAYMENT_METHODS, paymentMethodLabel } from '../../components/payment-methods';
import { ActionButton, Chip, ChipRow, SectionCard, TextField } from '../../components/ui';
import {
  getFieldUnit,
  parseMeasurementsFromText,
  readMoney,
  THEME,
  type MeasurementMap,
  type MeasurementTemplate,
} from '../../domain';
import { useStudio } from '../../shell';
import {
  createOrder,
  listClients,
  listGroups,
  listTemplates,
  todayDateString,
  upsertClient,
  type Client,
  type OrderGroup,
  type PaymentMethod,
} from '../../store';

// Fields line up at their inputs even when a long label takes two lines.
const TWO_COLUMNS = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', alignItems: 'end', gap: 12 } as const;

function FieldLabel({ children }: { children: string }) {
  return <div style={{ fontSize: 13, fontWeight: 600, color: THEME.inkMuted }}>{children}</div>;
}

interface ClientChipsProps {
  clients: Client[];
  selectedId: string;
  onNewClient: () => void;
  onChoose: (client: Client) => void;
}

/** Kept apart and memoised: a big client book must not redraw on every keystroke in the form. */
const ClientChips = memo(function ClientChips({ clients, selectedId, onNewClient, onChoose }: ClientChipsProps) {
  return (
    <ChipRow label="Client">
      <Chip label="+ New Client" selected={!selectedId} onClick={onNewClient} />
      {clients.map((client) => (
        <Chip key={client.id} label={client.name} selected={client.id === selectedId} onClick={() => onChoose(client)} />
      ))}
    </ChipRow>
  );
});

export function NewOrderScreen() {
  const { profile } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  const unit = profile?.measurementUnit ?? 'in';
  const navigate = useNavigate();
  const [presentAlert] = useIonAlert();
  const [params] = useSearchParams();
  const clientIdParam = params.get('clientId') ?? '';
  const pasteParam = params.get('paste') ?? '';

  const [clients, setClients] = useState<Client[]>([]);
  const [templates, setTemplates] = useState<MeasurementTemplate[]>([]);
  const [groups, setGroups] = useState<OrderGroup[]>([]);
  const [selectedClientId, setSelectedClientId] = useState(clientIdParam);
  const [newClientName, setNewClientName] = useState('');
  const [newClientPhone, setNewClientPhone] = useState('');
  const [selectedGroupId, setSelectedGroupId] = useState(() => params.get('groupId') ?? '');
  const [template, setTemplate] = useState<MeasurementTemplate | null>(null);
  const [measurements, setMeasurements] = useState<MeasurementMap>({});
  const [pasteText, setPasteText] = useState(pasteParam);
  const [pasteShown, setPasteShown] = useState(pasteParam !== '');
  const [requestDate, setRequestDate] = useState(todayDateString);
  const [fittingDate, setFittingDate] = useState('');
  const [deliveryDate, setDeliveryDate] = useState('');
  const [totalPriceText, setTotalPriceText] = useState('');
  const [depositText, setDepositText] = useState('');
  const [paymentDate, setPaymentDate] = useState(todayDateString);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('transfer');
  const [fabricReceived, setFabricReceived] = useState(true);
  const [styleNotes, setStyleNotes] = useState('');
  const [saving, setSaving] = useState(false);
  // The state flag dims the button; the ref stops a second press before the redraw.
  const savingRef = useRef(false);

  useEffect(() => {
    let live = true;
    Promise.all([listClients(), listTemplates(), listGroups()]).then(
      ([clientList, templateList, groupList]) => {
        if (!live) return;
        setClients(clientList);
        setTemplates(templateList);
        setGroups(groupList);
        if (templateList.length > 0) setTemplate(templateList[0]);
        const preset = clientIdParam ? clientList.find((client) => client.id === clientIdParam) : undefined;
        if (preset) {
          setSelectedClientId(preset.id);
          setMeasurements({ ...preset.defaultMeasurements });
        } else if (clientIdParam) {
          // A link to a client no longer in the book: take a new client rather than
          // a form without client inputs whose every save fails.
          setSelectedClientId('');
        }
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [clientIdParam]);

  const chooseClient = useCallback((client: Client) => {
    setSelectedClientId(client.id);
    setNewClientName('');
    setNewClientPhone('');
    // Values already in the form win; the client's defaults only fill the gaps.
    setMeasurements((current) => ({ ...client.defaultMeasurements, ...current }));
  }, []);
  const chooseNewClient = useCallback(() => setSelectedClientId(''), []);

  const setMeasurement = (key: string, value: string) => setMeasurements((current) => ({ ...current, [key]: value }));

  const applyQuickPaste = () => {
    if (!template) return;
    const parsed = parseMeasurementsFromText(pasteText, template.fields);
    const count = Object.keys(parsed).length;
    if (count === 0) {
      presentAlert({
        header: 'No fields matched',
        message: 'Try formats like "B 38, W 30, H 42, SL 24" or "Chest: 42, Shoulder: 19".',
        buttons: ['OK'],
      });
      return;
    }
    setMeasurements((current) => ({ ...current, ...parsed }));
    setPasteShown(false);
    setPasteText('');
    presentAlert({ header: 'Parsed!', message: `Filled ${count} measurement field(s) automatically.`, buttons: ['OK'] });
  };

  const price = readMoney(totalPriceText, symbol);
  const deposit = readMoney(depositText, symbol);

  const handleSave = async () => {
    if (!template || savingRef.current) return;
    // A refused amount says why at its field; saving it as 0 would lose the sum.
    if (!price.ok || !deposit.ok) return;
    if (!selectedClientId && !newClientName.trim()) {
      presentAlert({
        header: 'Client required',
        message: 'Select an existing client or enter a new client name.',
        buttons: ['OK'],
      });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const clientId =
        selectedClientId ||
        (await upsertClient({ name: newClientName, phone: newClientPhone, defaultMeasurements: measurements })).id;
      const order = await createOrder({
        clientId,
        groupId: selectedGroupId || null,
        templateId: template.id,
        garmentType: template.name,
        styleNotes,
        measurements,
        requestDate,
        fittingDate,
        deliveryDate,
        totalPrice: price.amount,
        fabricReceived,
        initialDeposit: deposit.amount,
        initialPaymentDate: paymentDate,
        initialPaymentMethod: paymentMethod,
      });
      // Replace, so that going back from the order leaves the form behind.
      navigate(`/order/${encodeURIComponent(order.id)}`, { replace: true });
    } catch {
      // The form stays open with everything typed; the user can press save again.
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={{ ['--background' as string]: THEME.surface, ['--color' as string]: THEME.ink }}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" style={{ ['--color' as string]: THEME.ink }} />
          </IonButtons>
          <IonTitle>New Order</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ ['--background' as string]: THEME.bg }}>
        <div style={{ maxWidth: 720, margin: '0 auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <SectionCard title="1. Client">
            {clients.length > 0 && (
              <ClientChips clients={clients} selectedId={selectedClientId} onNewClient={chooseNewClient} onChoose={chooseClient} />
            )}
            {!selectedClientId && (
              <>
                <TextField
                  placeholder="Client full name *"
                  value={newClientName}
                  onChange={setNewClientName}
                  autoCapitalize="words"
                />
                <TextField
                  placeholder="Phone / WhatsApp number"
                  value={newClientPhone}
                  onChange={setNewClientPhone}
                  type="tel"
                  inputMode="tel"
                />
              </>
            )}
          </SectionCard>

          <SectionCard
            title={`2. Garment & Measurements (${unit})`}
            action={
              <ActionButton label="Smart Paste" icon={clipboardOutline} variant="tonal" onClick={() => setPasteShown((shown) => !shown)} />
            }
          >
            <ChipRow label="Garment template">
              {templates.map((item) => (
                <Chip key={item.id} label={item.name} selected={item.id === template?.id} onClick={() => setTemplate(item)} />
              ))}
            </ChipRow>
            {pasteShown && (
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 10,
                  padding: 12,
                  borderRadius: 12,
                  background: THEME.primaryLight,
                }}
              >
                <TextField
                  placeholder="Paste measurements e.g. B 38, W 30, H 42, SL 24, GL 60"
                  value={pasteText}
                  onChange={setPasteText}
                  multiline
                />
                <ActionButton label="Extract Measurements" onClick={applyQuickPaste} fullWidth />
              </div>
            )}
            {template && (
              <div style={TWO_COLUMNS}>
                {template.fields.map((field) => (
                  <TextField
                    key={field.key}
                    label={`${field.label} (${field.shortCode} · ${getFieldUnit(profile, field.key)})`}
                    placeholder={field.placeholder || '0'}
                    value={measurements[field.key] ?? ''}
                    onChange={(value) => setMeasurement(field.key, value)}
                    inputMode="decimal"
                  />
                ))}
              </div>
            )}
          </SectionCard>

          <SectionCard title="3. Dates & Aso-Ebi Group">
            <div style={TWO_COLUMNS}>
              <TextField label="Request Date" placeholder="YYYY-MM-DD" value={requestDate} onChange={setRequestDate} />
              <TextField label="Fitting Date" placeholder="YYYY-MM-DD" value={fittingDate} onChange={setFittingDate} />
            </div>
            <TextField label="Delivery Date" placeholder="YYYY-MM-DD" value={deliveryDate} onChange={setDeliveryDate} />
            {groups.length > 0 && (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                <FieldLabel>Aso-Ebi / Group (Optional)</FieldLabel>
                <ChipRow label="Aso-Ebi / Group (Optional)">
                  <Chip label="None" selected={!selectedGroupId} onClick={() => setSelectedGroupId('')} />
                  {groups.map((group) => (
                    <Chip
                      key={group.id}
                      label={group.name}
                      selected={group.id === selectedGroupId}
                      onClick={() => setSelectedGroupId(group.id)}
                    />
                  ))}
                </ChipRow>
              </div>
            )}
            <IonToggle
              checked={fabricReceived}
              onIonChange={(event) => setFabricReceived(event.detail.checked)}
              justify="space-between"
              style={{
                minHeight: 44,
                fontSize: 15,
                color: THEME.ink,
                ['--track-background-checked' as string]: THEME.primary,
                ['--handle-background-checked' as string]: THEME.surface,
              }}
            >
              Fabric Received from Client
            </IonToggle>
          </SectionCard>

          <SectionCard title={`4. Price & Initial Payment (${symbol})`}>
            <div style={TWO_COLUMNS}>
              <TextField
                label={`Total Price (${symbol})`}
                placeholder="0"
                value={totalPriceText}
                onChange={setTotalPriceText}
                inputMode="decimal"
                error={price.ok ? undefined : price.error}
              />
              <TextField
                label={`Deposit Paid (${symbol})`}
                placeholder="0"
                value={depositText}
                onChange={setDepositText}
                inputMode="decimal"
                error={deposit.ok ? undefined : deposit.error}
              />
            </div>
            {deposit.ok && deposit.amount > 0 && (
              <>
                <TextField label="Payment Date" placeholder="YYYY-MM-DD" value={paymentDate} onChange={setPaymentDate} />
                <ChipRow label="Payment method">
                  {PAYMENT_METHODS.map((method) => (
                    <Chip
                      key={method}
                      label={paymentMethodLabel(method)}
                      selected={method === paymentMethod}
                      onClick={() => setPaymentMethod(method)}
                    />
                  ))}
                </ChipRow>
              </>
            )}
            <TextField
              label="Style & Production Notes"
              placeholder="Neckline, embroidery color, zipper style, lining preference..."
              value={styleNotes}
              onChange={setStyleNotes}
              multiline
            />
            <p style={{ margin: 0, fontSize: 13, lineHeight: 1.45, color: THEME.inkMuted }}>
              Tip: After saving, you can immediately attach fabric photos, voice notes, and bank transfer receipts on the order
              screen.
            </p>
          </SectionCard>

          <button
            type="button"
            className="kv-pressable"
            disabled={saving}
            aria-disabled={saving}
            onClick={handleSave}
            style={{
              minHeight: 52,
              border: 'none',
              borderRadius: 26,
              background: THEME.primary,
              color: THEME.surface,
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: 0.2,
              opacity: saving ? 0.6 : 1,
              cursor: saving ? 'default' : 'pointer',
              marginBottom: 24,
            }}
          >
            {saving ? 'Saving Order...' : 'Save Order & Add Attachments'}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
