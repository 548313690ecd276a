import { describe, expect, it } from 'vitest';
import type { StudioProfile } from '../store';
import { gateMove } from './gate-redirect';

const profile = (onboardingComplete: boolean) => ({ studioName: 'Adire', onboardingComplete }) as StudioProfile;

describe('the start-up gate', () => {
  it.each([
    { name: 'no profile goes to onboarding', path: '/clients', profile: null, share: false, move: { to: '/onboarding', replace: true } },
    { name: 'unfinished onboarding goes there', path: '/', profile: profile(false), share: false, move: { to: '/onboarding', replace: true } },
    { name: 'onboarding stays', path: '/onboarding', profile: null, share: true, move: null },
    { name: 'a share waits for onboarding', path: '/onboarding', profile: profile(false), share: true, move: null },
    { name: 'a pending share opens the inbox', path: '/clients', profile: profile(true), share: true, move: { to: '/share-inbox', replace: false } },
    { name: 'the inbox is not opened twice', path: '/share-inbox', profile: profile(true), share: true, move: null },
    { name: 'nothing to do', path: '/groups', profile: profile(true), share: false, move: null },
    { name: 'the share link leaves no trace', path: '/share', profile: profile(true), share: true, move: { to: '/', replace: true } },
    { name: 'the old settings address opens the settings', path: '/modal', profile: profile(true), share: false, move: { to: '/settings', replace: true } },
    { name: 'before onboarding, the old settings address still goes there', path: '/modal', profile: null, share: false, move: { to: '/onboarding', replace: true } },
  ])('$name', ({ path, profile, share, move }) => {
    expect(gateMove(path, profile, share)).toEqual(move);
  });
});
