export { InviteCard } from './invite-card';
export { JoinCard } from './join-card';
export { RemovedCard } from './removed-card';
export { RoleCard } from './role-card';
