import { peopleOutline, personAddOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ClientCard } from '../../components/client-card';
import { getRolePermissions, mayBringBack, mayCreate, mayDelete } from '../../cloud';
import { ActionButton, BottomSheet, Chip, ChipRow, Content, EmptyState, ExtendedFab, SearchBox, TextField, VirtualList } from '../../components/ui';
import { deleteEverywhereConfirm, failureText, useAlert, useFocusedQuery, useListWindow, useOneAtATime, usePageLeave, usePhoneCheck, useStudio } from '../../shell';
import { sameClientQuestion } from '../../forms/same-client-question';
import { deleteClient, findSameClients, listClientPage, openClientList, upsertClient, type Client, type ClientSort } from '../../store';
import './clients.css';

/** Rows read at once: a screenful on a tall phone and some to scroll into. */
const PAGE_SIZE = 24;
const NO_CLIENTS = { bookEmpty: true, listed: 0, rows: [] as Client[], more: async () => [] as Client[] };

export function ClientsScreen() {
  const { profile, activeRole } = useStudio();
  const phoneProblem = usePhoneCheck();
  const navigate = useNavigate();
  const presentAlert = useAlert();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<ClientSort>('recent');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');

  const query = useCallback(async () => {
    const { listed, clients, bookEmpty } = await openClientList(search, PAGE_SIZE, sort);
    return { bookEmpty, listed, rows: clients, more: (offset: number, limit: number) => listClientPage(search, offset, limit, sort) };
  }, [search, sort]);
  const [start, reload] = useFocusedQuery(query, NO_CLIENTS);
  const { rows: clients, show } = useListWindow(start, PAGE_SIZE, start.listed);
  const { bookEmpty } = start;

  const openClient = useCallback((client: Client) => navigate(`/client/${encodeURIComponent(client.id)}`), [navigate]);
  const openOrder = useCallback(
    (client: Client) => navigate(`/order/new?clientId=${encodeURIComponent(client.id)}`),
    [navigate],
  );

  const confirmDelete = useCallback(
    (client: Client) =>
      presentAlert(
        deleteEverywhereConfirm({
          header: 'Delete client?',
          subject: client.name,
          addition: '; their orders stay',
          mayBringBack: mayBringBack(activeRole, 'client'),
          onConfirm: () => {
            deleteClient(client.id).then(reload, (error: unknown) =>
              presentAlert({ header: 'Could not delete client', message: failureText(error), buttons: ['OK'] }),
            );
          },
        }),
      ),
    [presentAlert, reload, activeRole],
  );
  const onDelete = mayDelete(activeRole, 'client') ? confirmDelete : undefined;
  const onOrder = mayCreate(activeRole, 'order') ? openOrder : undefined;
  const addsClients = mayCreate(activeRole, 'client');
  const showPhone = getRolePermissions(activeRole).canViewClientPhone;

  // Stable, so typing in the search or the sheet does not draw the list again.
  const renderClient = useCallback(
    (client: Client) => <ClientCard client={client} profile={profile} showPhone={showPhone} onOpen={openClient} onOrder={onOrder} onDelete={onDelete} />,
    [profile, showPhone, openClient, onOrder, onDelete],
  );

  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // The sheet lives outside the page: it must not stay up over the screen navigated to.
  usePageLeave(closeSheet);

  const clearSheet = () => {
    setSheetOpen(false);
    setName('');
    setPhone('');
    setNotes('');
  };

  const create = async (evenIfSame: boolean) => {
    if (!name.trim()) {
      presentAlert({ header: 'Name required', message: 'Enter the client name.', buttons: ['OK'] });
      return;
    }
    try {
      const [same] = evenIfSame ? [] : await findSameClients({ name, phone });
      if (same) {
        presentAlert(
          sameClientQuestion(same, {
            typedPhone: phone,
            onSame: () => {
              clearSheet();
              openClient(same);
            },
            onNew: () => void create(true),
          }),
        );
        return;
      }
      await upsertClient({ name, phone, notes });
    } catch (error) {
      presentAlert({ header: 'Could not save client', message: failureText(error), buttons: ['OK'] });
      return;
    }
    clearSheet();
    reload();
  };
  const handleCreate = useOneAtATime(() => create(false));

  return (
    <Content>
      <div className="list-column with-fab">
        <SearchBox value={search} onChange={setSearch} placeholder="Search client by name or phone..." />
        <ChipRow label="Sort clients">
          <Chip label="Recent" selected={sort === 'recent'} onClick={() => setSort('recent')} />
          <Chip label="A–Z" selected={sort === 'name'} onClick={() => setSort('name')} />
        </ChipRow>
        <div className="clients-list-gap" />
        {clients.length === 0 && bookEmpty && (
          <EmptyState
            icon={peopleOutline}
            title="No clients saved yet"
            text={
              addsClients
                ? 'Clients are added automatically when you create an order, or tap + to add one directly.'
                : 'Clients added at the front desk show here once this phone syncs.'
            }
          />
        )}
        {clients.length === 0 && !bookEmpty && (
          <EmptyState
            icon={searchOutline}
            title="No clients match"
            text={`No saved client matches "${search.trim()}". Search by any part of a name or phone number.`}
            action={<ActionButton label="Show all clients" variant="tonal" onClick={() => setSearch('')} />}
          />
        )}
        {clients.length > 0 && (
          <VirtualList
            label="Clients"
            items={clients}
            estimateSize={170}
            onRangeChange={show}
            renderItem={renderClient}
          />
        )}
      </div>
      {addsClients && <ExtendedFab icon={personAddOutline} label="Add Client" onClick={() => setSheetOpen(true)} />}
      <BottomSheet
        open={sheetOpen}
        title="New Client"
        onClose={closeSheet}
        actions={
          <>
            <ActionButton label="Cancel" variant="text" onClick={closeSheet} />
            <ActionButton label="Save Client" onClick={handleCreate} />
          </>
        }
      >
        <TextField label="Full name *" value={name} onChange={setName} autoCapitalize="words" />
        <TextField label="Phone / WhatsApp" value={phone} onChange={setPhone} type="tel" inputMode="tel" error={phoneProblem(phone)} />
        <TextField label="Fit preference / notes" value={notes} onChange={setNotes} multiline />
      </BottomSheet>
    </Content>
  );
}
