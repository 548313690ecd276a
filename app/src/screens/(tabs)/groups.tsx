import { add, layersOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { GroupCard } from '../../components/group-card';
import { getRolePermissions, mayBringBack, mayCreate, mayDelete } from '../../cloud';
import { ActionButton, BottomSheet, Content, EmptyState, ExtendedFab, TextField } from '../../components/ui';
import { currencyLocale } from '../../domain';
import { deleteEverywhereConfirm, failureText, useAlert, useFocusedQuery, useOneAtATime, usePageLeave, useStudio } from '../../shell';
import './groups.css';
import { createGroup, deleteGroup, listGroups, type OrderGroup } from '../../store';

const NO_GROUPS: OrderGroup[] = [];

export function GroupsScreen() {
  const { profile, activeRole } = useStudio();
  const showMoney = getRolePermissions(activeRole).canViewPricing;
  const symbol = profile?.currencySymbol ?? '₦';
  const locale = currencyLocale(profile?.currencyCode);
  const navigate = useNavigate();
  const presentAlert = useAlert();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  const [eventDate, setEventDate] = useState('');
  const [targetDeliveryDate, setTargetDeliveryDate] = useState('');
  const [fabricDetails, setFabricDetails] = useState('');

  const [groups, reload] = useFocusedQuery(listGroups, NO_GROUPS);

  const openGroup = useCallback((group: OrderGroup) => navigate(`/group/${encodeURIComponent(group.id)}`), [navigate]);
  const addOrder = useCallback(
    (group: OrderGroup) => navigate(`/order/new?groupId=${encodeURIComponent(group.id)}`),
    [navigate],
  );

  const confirmDelete = useCallback(
    (group: OrderGroup) =>
      presentAlert(
        deleteEverywhereConfirm({
          header: 'Delete group?',
          subject: group.name,
          addition: '; orders inside will remain as individual orders',
          mayBringBack: mayBringBack(activeRole, 'group'),
          onConfirm: () => {
            deleteGroup(group.id).then(reload, (error: unknown) =>
              presentAlert({ header: 'Could not delete group', message: failureText(error), buttons: ['OK'] }),
            );
          },
        }),
      ),
    [presentAlert, reload, activeRole],
  );
  const onDelete = mayDelete(activeRole, 'group') ? confirmDelete : undefined;
  const onAddOrder = mayCreate(activeRole, 'order') ? addOrder : undefined;

  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // The sheet lives outside the page: it must not stay up over the screen navigated to.
  usePageLeave(closeSheet);

  const handleCreate = useOneAtATime(async () => {
    if (!name.trim()) {
      presentAlert({ header: 'Group name required', message: 'e.g., Emeka & Ngozi Wedding Aso-Ebi', buttons: ['OK'] });
      return;
    }
    try {
      await createGroup({ name, eventDate, targetDeliveryDate, fabricDetails });
    } catch (error) {
      presentAlert({ header: 'Could not create group', message: failureText(error), buttons: ['OK'] });
      return;
    }
    setSheetOpen(false);
    setName('');
    setEventDate('');
    setTargetDeliveryDate('');
    setFabricDetails('');
    reload();
  });

  return (
    <Content>
      <div className="list-column with-fab">
        {groups.length === 0 ? (
          <EmptyState
            icon={layersOutline}
            title="No Aso-Ebi / Bulk Groups Yet"
            text="Group bridal trains, wedding guests, or corporate uniform orders together to track fabric, payments, and readiness in one view."
          />
        ) : (
          <div role="list" aria-label="Groups" className="groups-list">
            {groups.map((group) => (
              <div role="listitem" key={group.id}>
                <GroupCard group={group} symbol={symbol} locale={locale} showMoney={showMoney} onOpen={openGroup} onAddOrder={onAddOrder} onDelete={onDelete} />
              </div>
            ))}
          </div>
        )}
      </div>
      {mayCreate(activeRole, 'group') && <ExtendedFab icon={add} label="New Group" onClick={() => setSheetOpen(true)} />}
      <BottomSheet
        open={sheetOpen}
        title="New Aso-Ebi / Bulk Group"
        onClose={closeSheet}
        actions={
          <>
            <ActionButton label="Cancel" variant="text" onClick={closeSheet} />
            <ActionButton label="Create Group" onClick={handleCreate} />
          </>
        }
      >
        <TextField label="Event or group name *" value={name} onChange={setName} autoCapitalize="words" />
        <TextField label="Event Date" type="date" value={eventDate} onChange={setEventDate} />
        <TextField label="Target Delivery Date" type="date" value={targetDeliveryDate} onChange={setTargetDeliveryDate} />
        <TextField label="Fabric / Color theme details" value={fabricDetails} onChange={setFabricDetails} />
      </BottomSheet>
    </Content>
  );
}
