// Phones of one studio through the real service: the owner's, holding a small seeded book, and phones that
// joined it with an invite, each a device of its own.
import type { StaffRole } from '@korvane/shared';
import { inviteStaffMember, joinStudioWithInviteCode } from '../cloud/staff';
import { syncStudioWithCloud } from '../cloud/sync';
import { onDevice, type Device } from './devices';
import { saveTestProfile, seedStudio, type SeededStudio } from './studio-fixtures';

type NewDevice = (name: string, clockOffsetMs?: number) => Promise<Device>;

/** The owner's phone with the seeded studio, synced once. */
export async function seededOwner(newDevice: NewDevice): Promise<{ owner: Device; seeded: SeededStudio }> {
  const owner = await newDevice('owner');
  const seeded = await onDevice(owner, async () => {
    await saveTestProfile();
    const studio = await seedStudio();
    await syncStudioWithCloud({ id: 'default-studio' });
    return studio;
  });
  return { owner, seeded };
}

/** A phone that joined the owner's studio as `role`, not synced yet. */
export async function joinedPhone(newDevice: NewDevice, owner: Device, name: string, role: StaffRole): Promise<Device> {
  const phone = await newDevice(name);
  const { inviteCode } = await onDevice(owner, async () => inviteStaffMember(await saveTestProfile(), { name, phone: '', role }));
  await onDevice(phone, () => joinStudioWithInviteCode(inviteCode));
  return phone;
}
