// The app shell: the studio state, the start-up gate, the screen toolkit set-up and the
// hooks and helpers every screen shares.
export { AppGate } from './app-gate';
export { FILE_NOT_KEPT_HINT, failureText } from './failure-text';
export { lazyScreen, preloadScreens, type LazyScreen } from './lazy-screen';
export { PageStack, type StackRoute } from './page-stack';
export { usePageActive, usePageLeave } from './page-context';
export { guardBackWithOverlays, useOverlay } from './overlays';
export { setUpScreenToolkit } from './screen-toolkit';
export { StudioProvider } from './studio-provider';
export { SyncProvider, useSync, type SyncOutcome, type SyncState } from './sync-provider';
export { INITIAL_STUDIO_STATE, useStudio, type IncomingShare, type SharedFile, type StudioState } from './studio-state';
export { useClickToChat, type ClickToChat } from './use-click-to-chat';
export { useDueTodayBadge } from './use-due-today-badge';
export { AlertProvider, useAlert, type AlertButton, type AlertRequest } from './alerts';
export { askInTurn, deleteEverywhereConfirm, destructiveConfirm, questionAlert } from './confirm-alert';
export { useColorScheme } from './use-color-scheme';
export { useFocusedQuery } from './use-focused-query';
export { useGoBack } from './use-go-back';
export { type ListStart } from './list-window';
export { useListWindow } from './use-list-window';
export { useOneAtATime } from './use-one-at-a-time';
export { useAfterFirstPaint } from './use-after-first-paint';
export { ToastProvider, useToast, useUndoToast } from './toasts';
export { whenIdle } from './when-idle';
export { usePhoneCheck, useStudioPhoneProblem } from './use-phone-check';
export { useLeaveGuard } from './leave-guard';
