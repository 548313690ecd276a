// The root of the screen tree: the studio state around the start-up gate, which
// holds the routes. The stack screens open in the tabs' outlet, over the tabs;
// routes whose screens do not exist yet fall to the not-found screen. The first
// download holds the screens a start shows (onboarding, the orders tab); every
// other screen is a chunk of its own, fetched once the first screen is up.
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { AlertProvider, AppGate, lazyScreen, preloadScreens, setUpScreenToolkit, StudioProvider, ToastProvider, whenIdle } from '../shell';
import { TabLayout, TAB_SCREENS } from './(tabs)/_layout';
import { OnboardingScreen } from './onboarding';

setUpScreenToolkit();

// Nothing stands in for a screen whose code is still coming: the stack shows a page once the page
// itself is there, and a stand-in page would be the one it showed, leaving the real one behind it.
const STACK_SCREENS = {
  orderNew: lazyScreen(() => import('./order/new').then((m) => m.NewOrderScreen)),
  client: lazyScreen(() => import('./client/[id]').then((m) => m.ClientScreen)),
  orderEdit: lazyScreen(() => import('./order/[id]/edit').then((m) => m.EditOrderScreen)),
  order: lazyScreen(() => import('./order/[id]').then((m) => m.OrderDetailScreen)),
  costSheet: lazyScreen(() => import('./cost-sheet/[id]').then((m) => m.CostSheetEditorScreen)),
  modal: lazyScreen(() => import('./modal').then((m) => m.SettingsModalScreen)),
  staff: lazyScreen(() => import('./staff').then((m) => m.StaffScreen)),
  shareInbox: lazyScreen(() => import('./share-inbox').then((m) => m.ShareInboxScreen)),
  today: lazyScreen(() => import('./today').then((m) => m.TodayScreen)),
  // With its libraries (the charts).
  money: lazyScreen(() => import('./money').then((m) => m.MoneyScreen)),
  moneyOrders: lazyScreen(() => import('./money/orders').then((m) => m.FigureOrdersScreen)),
};

const { orderNew, client, orderEdit, order, costSheet, modal, staff, shareInbox, today, money, moneyOrders } = STACK_SCREENS;
const STACK_ROUTES = [
  <Route key="onboarding" path="/onboarding" element={<OnboardingScreen />} />,
  <Route key="order-new" path="/order/new" element={<orderNew.Screen />} />,
  <Route key="client" path="/client/:id" element={<client.Screen />} />,
  <Route key="order-edit" path="/order/:id/edit" element={<orderEdit.Screen />} />,
  <Route key="order" path="/order/:id" element={<order.Screen />} />,
  <Route key="cost-sheet" path="/cost-sheet/:id" element={<costSheet.Screen />} />,
  <Route key="modal" path="/modal" element={<modal.Screen />} />,
  <Route key="staff" path="/staff" element={<staff.Screen />} />,
  <Route key="share-inbox" path="/share-inbox" element={<shareInbox.Screen />} />,
  <Route key="today" path="/today" element={<today.Screen />} />,
  <Route key="money" path="/money" element={<money.Screen />} />,
  <Route key="money-orders" path="/money/orders" element={<moneyOrders.Screen />} />,
];

// The screens a user opens first from the orders tab come first.
const PRELOAD_ORDER = [orderNew, order, ...TAB_SCREENS, today, client, modal, orderEdit, costSheet, shareInbox, staff, money, moneyOrders];

/** `onFirstScreen` runs once the first screen is drawn, when the line is free for what comes later. */
export function RootLayout({ onFirstScreen }: { onFirstScreen?: () => void }) {
  // The routes are shown on the studio state's arrival; the first screen is drawn, and its first
  // reads sent, once the page is next idle.
  const firstScreenShown = () => {
    whenIdle(() => {
      onFirstScreen?.();
      void preloadScreens(PRELOAD_ORDER);
    });
  };
  return (
    <IonApp>
      <IonReactRouter>
        <AlertProvider>
          <ToastProvider>
            <StudioProvider>
              <AppGate onReady={firstScreenShown}>
                <TabLayout stackRoutes={STACK_ROUTES} />
              </AppGate>
            </StudioProvider>
          </ToastProvider>
        </AlertProvider>
      </IonReactRouter>
    </IonApp>
  );
}
