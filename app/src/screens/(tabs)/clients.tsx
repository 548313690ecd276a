import { IonContent, useIonAlert, useIonViewWillLeave } from '@ionic/react';
import { peopleOutline, personAddOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ClientCard } from '../../components/client-card';
import { ActionButton, BottomSheet, destructiveConfirm, EmptyState, ExtendedFab, SearchBox, TextField, VirtualList } from '../../components/ui';
import { failureText, useFocusedQuery, useOneAtATime, useScrollElement, useStudio } from '../../shell';
import { deleteClient, listClients, upsertClient, type Client } from '../../store';
import './clients.css';

const NO_CLIENTS: Client[] = [];

export function ClientsScreen() {
  const { profile } = useStudio();
  const navigate = useNavigate();
  const [presentAlert] = useIonAlert();
  const { contentRef, scrollElement } = useScrollElement();
  const [search, setSearch] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');

  const query = useCallback(() => listClients(search), [search]);
  const [clients, reload] = useFocusedQuery(query, NO_CLIENTS);

  const openOrder = useCallback(
    (client: Client) => navigate(`/order/new?clientId=${encodeURIComponent(client.id)}`),
    [navigate],
  );

  const confirmDelete = useCallback(
    (client: Client) =>
      presentAlert(
        destructiveConfirm({
          header: 'Delete client?',
          message: `Remove ${client.name} from your client list?`,
          confirmText: 'Delete',
          onConfirm: () => {
            deleteClient(client.id).then(reload, (error: unknown) =>
              presentAlert({ header: 'Could not delete client', message: failureText(error), buttons: ['OK'] }),
            );
          },
        }),
      ),
    [presentAlert, reload],
  );

  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // The sheet lives outside the page: it must not stay up over the screen navigated to.
  useIonViewWillLeave(closeSheet);

  const handleCreate = useOneAtATime(async () => {
    if (!name.trim()) {
      presentAlert({ header: 'Name required', message: 'Enter the client name.', buttons: ['OK'] });
      return;
    }
    try {
      await upsertClient({ name, phone, notes });
    } catch (error) {
      presentAlert({ header: 'Could not save client', message: failureText(error), buttons: ['OK'] });
      return;
    }
    setSheetOpen(false);
    setName('');
    setPhone('');
    setNotes('');
    reload();
  });

  return (
    <IonContent ref={contentRef}>
      <div className="list-column with-fab">
        <SearchBox value={search} onChange={setSearch} placeholder="Search client by name or phone..." />
        <div className="clients-list-gap" />
        {clients.length === 0 ? (
          <EmptyState
            icon={peopleOutline}
            title="No clients saved yet"
            text="Clients are added automatically when you create an order, or tap + to add one directly."
          />
        ) : (
          <VirtualList
            label="Clients"
            items={clients}
            scrollElement={scrollElement}
            itemKey={(client) => client.id}
            estimateSize={170}
            renderItem={(client) => <ClientCard client={client} profile={profile} onOrder={openOrder} onDelete={confirmDelete} />}
          />
        )}
      </div>
      <ExtendedFab icon={personAddOutline} label="Add Client" onClick={() => setSheetOpen(true)} />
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
        <TextField label="Phone / WhatsApp" value={phone} onChange={setPhone} type="tel" inputMode="tel" />
        <TextField label="Fit preference / notes" value={notes} onChange={setNotes} multiline />
      </BottomSheet>
    </IonContent>
  );
}
