// The values every screen needs and that outlive any one screen, and the hook that reads them.
import { createContext, useContext } from 'react';
import type { StaffRole, VersionPolicy } from '../cloud';
import type { StudioProfile } from '../store';

export interface SharedFile {
  uri: string;
  fileName?: string;
  mimeType?: string;
}

/** Shared content waiting to be used: at least one file or a text. */
export interface IncomingShare {
  files: SharedFile[];
  sharedText?: string;
}

/**
 * Why the book could not be opened at start: the browser keeps no data for the app at all, it can no
 * longer reach the storage that holds the book, or anything else (with the error's text).
 */
export interface StartUpFailure {
  kind: 'no-storage' | 'book-unreachable' | 'other';
  detail: string;
}

export interface StudioState {
  /** The book was opened and read: the routes may show. */
  ready: boolean;
  /** Why the book could not be opened at start, until a retry begins; null otherwise. */
  startUpFailure: StartUpFailure | null;
  retryStartUp(): void;
  profile: StudioProfile | null;
  /** A joined phone whose first sync has not brought the studio's profile yet: `profile` holds only its name. */
  profilePending: boolean;
  refreshProfile(): Promise<void>;
  incomingShare: IncomingShare | null;
  setIncomingShare(share: IncomingShare | null): void;
  versionPolicy: VersionPolicy | null;
  refreshRemoteConfig(): Promise<void>;
  dismissWhatsNew(): Promise<void>;
  activeRole: StaffRole;
  setActiveRole(role: StaffRole): Promise<void>;
}

const nothing = async (): Promise<void> => {};

/** What a screen outside the provider sees: the initial values and operations that do nothing. */
export const INITIAL_STUDIO_STATE: StudioState = Object.freeze({
  ready: false,
  startUpFailure: null,
  retryStartUp: () => {},
  profile: null,
  profilePending: false,
  refreshProfile: nothing,
  incomingShare: null,
  setIncomingShare: () => {},
  versionPolicy: null,
  refreshRemoteConfig: nothing,
  dismissWhatsNew: nothing,
  activeRole: 'owner',
  setActiveRole: nothing,
});

export const StudioContext = createContext<StudioState>(INITIAL_STUDIO_STATE);

export function useStudio(): StudioState {
  return useContext(StudioContext);
}
