// The app shell: the studio state, the start-up gate and the screen toolkit set-up.
export { AppGate } from './app-gate';
export { setUpScreenToolkit } from './screen-toolkit';
export { StudioProvider } from './studio-provider';
export { INITIAL_STUDIO_STATE, useStudio, type IncomingShare, type SharedFile, type StudioState } from './studio-state';
export { useColorScheme } from './use-color-scheme';
