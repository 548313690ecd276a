export { JoinCard, RecoverCard } from './code-cards';
export { InviteCard } from './invite-card';
export { RemovedCard } from './removed-card';
export { RoleCard } from './role-card';
