// The role this phone works in, the studio's staff and their invite codes, and joining another studio
// with a code or recovering one with its recovery code.
import { InviteCard, JoinCard, RecoverCard, RemovedCard, RoleCard } from '../components/staff';
import { Content, StackHeader } from '../components/ui';
import { useStaff } from '../forms/use-staff';
import { useStudio } from '../shell';

export function StaffScreen() {
  const studio = useStudio();
  const { activeRole, setActiveRole } = studio;
  const staff = useStaff(studio);
  return (
    <>
      <StackHeader title="Staff & Roles" backTo="/settings" />
      <Content>
        <div className="page-column screen-column">
          <RemovedCard staff={staff} />
          <RoleCard staff={staff} activeRole={activeRole} onChoose={(role) => void setActiveRole(role)} />
          {staff.ownerPhone && <InviteCard staff={staff} />}
          <JoinCard staff={staff} />
          <RecoverCard staff={staff} />
        </div>
      </Content>
    </>
  );
}
