// The studio's recovery code through the real service on loopback: made at the studio's first sync for its
// owner, kept on that phone only, and a fresh phone that has it becomes an owner phone that can manage staff.
import { describe, expect, it } from 'vitest';
import { onDevice, useDevices } from '../test-support/devices';
import { saveTestProfile, seedStudio, studioContent } from '../test-support/studio-fixtures';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import { getStudioProfile } from '../store';
import { CloudError } from './cloud-error';
import { getMembership } from './membership';
import { getRecoveryCode, getRecoveryCodeState, makeRecoveryCode } from './recovery-code';
import { inviteStaffMember, joinStudioWithInviteCode, listStaffMembers, recoverStudio, removeStaffMember } from './staff';
import { getStudioId } from './studio-id';
import { staffHeaders } from './studio-key';
import { syncStudioWithCloud } from './sync';

const newDevice = useDevices();
useStudioServiceBehindProxy();

const sync = () => syncStudioWithCloud({ id: 'default-studio' });
const CODE = /^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/;

describe('the recovery code', () => {
  it("is made at the studio's first sync for the phone that set it up, once; an owner tablet is told the studio has one", async () => {
    const owner = await newDevice('owner');
    const code = await onDevice(owner, async () => {
      await saveTestProfile('Adire House');
      expect(await getRecoveryCodeState()).toBeNull();
      expect(await sync()).toMatchObject({ recoveryCodeMade: true });
      expect(await sync()).toMatchObject({ recoveryCodeMade: false });
      expect(await getRecoveryCodeState()).toBe('new');
      return getRecoveryCode();
    });
    expect(code).toMatch(CODE);

    const tablet = await newDevice('tablet');
    const { inviteCode } = await onDevice(owner, async () => inviteStaffMember(await saveTestProfile(), { name: 'Tablet', phone: '', role: 'owner' }));
    await onDevice(tablet, async () => {
      await joinStudioWithInviteCode(inviteCode);
      expect(await sync()).toMatchObject({ recoveryCodeMade: false });
      expect(await getRecoveryCodeState()).toBe('elsewhere');
      expect(await getRecoveryCode()).toBeNull();
    });
    // A staff phone never asks for one.
    const cutter = await newDevice('cutter');
    const cutterInvite = await onDevice(owner, async () => inviteStaffMember(await saveTestProfile(), { name: 'Sani', phone: '', role: 'cutter' }));
    await onDevice(cutter, async () => {
      await joinStudioWithInviteCode(cutterInvite.inviteCode);
      await sync();
      expect(await getRecoveryCodeState()).toBeNull();
      await expect(makeRecoveryCode(await staffHeaders((await getStudioId())!), true)).rejects.toThrow('Only the studio owner can manage staff');
    });
  });

  it('makes a fresh phone an owner phone with the whole book, which removes the lost phone and invites', async () => {
    const lost = await newDevice('lost');
    const code = await onDevice(lost, async () => {
      await saveTestProfile('Adire House');
      await seedStudio();
      await sync();
      return (await getRecoveryCode())!;
    });

    const studioId = await onDevice(lost, getStudioId);
    const found = await newDevice('found');
    await onDevice(found, async () => {
      await expect(recoverStudio('ZZZZ-ZZZZ-ZZZZ-ZZZZ')).rejects.toThrow('This is not the recovery code of a studio. Check it letter by letter.');
      expect(await getMembership()).toBeNull();
      const member = await recoverStudio(code.toLowerCase().replace(/-/g, ' '));
      expect(member.role).toBe('owner');
      expect(await getStudioId()).toBe(studioId);
      // Named as the profile its phones sent calls it.
      expect(await getMembership()).toEqual({ studioName: 'Adire House', role: 'owner', removed: false });
      // The code stays the studio's, and this phone may show it again.
      expect(await getRecoveryCode()).toBe(code);
      await sync();
      expect(await getRecoveryCodeState()).toBe('kept');
      const staff = await listStaffMembers();
      expect(staff.map((member) => [member.name, member.this_device])).toEqual([
        ['First phone', false],
        ['Recovered phone', true],
      ]);
      await removeStaffMember(staff[0].id);
      expect((await inviteStaffMember((await getStudioProfile())!, { name: 'Kemi', phone: '', role: 'receptionist' })).inviteCode).toMatch(/^\d{6}$/);
    });
    expect(await onDevice(found, studioContent)).toEqual(await onDevice(lost, studioContent));
    const refused = await onDevice(lost, () => sync().catch((error: unknown) => error));
    expect(refused).toBeInstanceOf(CloudError);
    expect((refused as CloudError).code).toBe('removed');
  });
});
