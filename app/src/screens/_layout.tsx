// The root of the screen tree: the router, the alerts and toasts, the studio state around the
// start-up gate, and the stack of pages the gate shows once the book is open. The first download
// holds the screens a start shows (onboarding, the orders tab); every other screen is a chunk of
// its own, fetched once the first screen is up.
import { BrowserRouter } from 'react-router-dom';
import {
  AlertProvider,
  AppGate,
  guardBackWithOverlays,
  lazyScreen,
  PageStack,
  preloadScreens,
  setUpScreenToolkit,
  StudioProvider,
  SyncProvider,
  ToastProvider,
  useDueTodayBadge,
  whenIdle,
  type StackRoute,
} from '../shell';
import { purgeUnsyncedDeletions } from '../cloud';
import { NotFoundScreen } from './+not-found';
import { renderTabBar, TAB_ROUTES, TAB_SCREENS } from './(tabs)/_layout';
import { forgetOrdersReadAhead, readOrdersAhead } from './(tabs)/index';
import { OnboardingScreen } from './onboarding';

setUpScreenToolkit();
// Before the router, so that Back with an alert or sheet open closes it before the router moves.
guardBackWithOverlays();

const STACK_SCREENS = {
  orderNew: lazyScreen(() => import('./order/new').then((m) => m.NewOrderScreen)),
  client: lazyScreen(() => import('./client/[id]').then((m) => m.ClientScreen)),
  group: lazyScreen(() => import('./group/[id]').then((m) => m.GroupScreen)),
  orderEdit: lazyScreen(() => import('./order/[id]/edit').then((m) => m.EditOrderScreen)),
  order: lazyScreen(() => import('./order/[id]').then((m) => m.OrderDetailScreen)),
  costSheet: lazyScreen(() => import('./cost-sheet/[id]').then((m) => m.CostSheetEditorScreen)),
  settings: lazyScreen(() => import('./settings').then((m) => m.SettingsScreen)),
  staff: lazyScreen(() => import('./staff').then((m) => m.StaffScreen)),
  recentlyDeleted: lazyScreen(() => import('./recently-deleted').then((m) => m.RecentlyDeletedScreen)),
  shareInbox: lazyScreen(() => import('./share-inbox').then((m) => m.ShareInboxScreen)),
  today: lazyScreen(() => import('./today').then((m) => m.TodayScreen)),
  // With its libraries (the charts).
  money: lazyScreen(() => import('./money').then((m) => m.MoneyScreen)),
  moneyOrders: lazyScreen(() => import('./money/orders').then((m) => m.FigureOrdersScreen)),
};

const { orderNew, client, group, orderEdit, order, costSheet, settings, staff, recentlyDeleted, shareInbox, today, money, moneyOrders } = STACK_SCREENS;
const ROUTES: readonly StackRoute[] = [
  ...TAB_ROUTES,
  { path: '/onboarding', Screen: OnboardingScreen },
  { path: '/order/new', Screen: orderNew.Screen },
  { path: '/client/:id', Screen: client.Screen },
  { path: '/group/:id', Screen: group.Screen },
  { path: '/order/:id/edit', Screen: orderEdit.Screen },
  { path: '/order/:id', Screen: order.Screen },
  { path: '/cost-sheet/:id', Screen: costSheet.Screen },
  { path: '/settings', Screen: settings.Screen },
  { path: '/staff', Screen: staff.Screen },
  { path: '/recently-deleted', Screen: recentlyDeleted.Screen },
  { path: '/share-inbox', Screen: shareInbox.Screen },
  { path: '/today', Screen: today.Screen },
  { path: '/money', Screen: money.Screen },
  { path: '/money/orders', Screen: moneyOrders.Screen },
  { path: '*', Screen: NotFoundScreen },
];

// The screens a user opens first from the orders tab come first.
const PRELOAD_ORDER = [orderNew, order, ...TAB_SCREENS, today, client, settings, orderEdit, costSheet, shareInbox, staff, recentlyDeleted, money, moneyOrders];

// Under the gate: before the book is open the page idles, and a count asked for then would stand in
// the book's queue ahead of the first screen's reads.
function DueTodayBadge() {
  useDueTodayBadge();
  return null;
}

function AppRoot({ onFirstScreen }: { onFirstScreen?: () => void }) {
  // The routes are shown on the studio state's arrival; the first screen is drawn, and its first
  // reads sent, once the page is next idle.
  const firstScreenShown = () => {
    whenIdle(() => {
      forgetOrdersReadAhead();
      onFirstScreen?.();
      void preloadScreens(PRELOAD_ORDER);
      // A book no service holds purges its own long-deleted records; it may try again at the next start.
      purgeUnsyncedDeletions().catch(() => undefined);
    });
  };
  return (
    <AlertProvider>
      <ToastProvider>
        <StudioProvider>
          <SyncProvider>
            <AppGate onReady={firstScreenShown}>
              <DueTodayBadge />
              <PageStack routes={ROUTES} tabBar={renderTabBar} />
            </AppGate>
          </SyncProvider>
        </StudioProvider>
      </ToastProvider>
    </AlertProvider>
  );
}

/** `onFirstScreen` runs once the first screen is drawn, when the line is free for what comes later. */
export function RootLayout({ onFirstScreen }: { onFirstScreen?: () => void }) {
  // A start on the orders tab asks for its first rows at once, beside the studio's start-up reads,
  // so that they are there when the tab is first drawn.
  if (window.location.pathname === '/') readOrdersAhead();
  return (
    <BrowserRouter>
      <AppRoot onFirstScreen={onFirstScreen} />
    </BrowserRouter>
  );
}
