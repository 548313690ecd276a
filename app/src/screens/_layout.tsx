// The root of the screen tree: the studio state around the start-up gate, which
// holds the routes. The stack screens open in the tabs' outlet, over the tabs;
// routes whose screens do not exist yet fall to the not-found screen.
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { AppGate, setUpScreenToolkit, StudioProvider } from '../shell';
import { TabLayout } from './(tabs)/_layout';
import { ClientScreen } from './client/[id]';
import { CostSheetEditorScreen } from './cost-sheet/[id]';
import { SettingsModalScreen } from './modal';
import { OnboardingScreen } from './onboarding';
import { ShareInboxScreen } from './share-inbox';
import { StaffScreen } from './staff';
import { TodayScreen } from './today';
import { OrderDetailScreen } from './order/[id]';
import { EditOrderScreen } from './order/[id]/edit';
import { NewOrderScreen } from './order/new';

setUpScreenToolkit();

/**
 * A screen whose code, with its libraries (the charts), is fetched the first time it is opened. Nothing
 * stands in for it meanwhile: the stack shows a page once the page itself is there, and a stand-in page
 * would be the one it showed, leaving the real one invisible behind it.
 */
function onDemand(load: () => Promise<ComponentType>) {
  const Screen = lazy(async () => ({ default: await load() }));
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

const STACK_ROUTES = [
  <Route key="onboarding" path="/onboarding" element={<OnboardingScreen />} />,
  <Route key="order-new" path="/order/new" element={<NewOrderScreen />} />,
  <Route key="client" path="/client/:id" element={<ClientScreen />} />,
  <Route key="order-edit" path="/order/:id/edit" element={<EditOrderScreen />} />,
  <Route key="order" path="/order/:id" element={<OrderDetailScreen />} />,
  <Route key="cost-sheet" path="/cost-sheet/:id" element={<CostSheetEditorScreen />} />,
  <Route key="modal" path="/modal" element={<SettingsModalScreen />} />,
  <Route key="staff" path="/staff" element={<StaffScreen />} />,
  <Route key="share-inbox" path="/share-inbox" element={<ShareInboxScreen />} />,
  <Route key="today" path="/today" element={<TodayScreen />} />,
  <Route key="money" path="/money" element={onDemand(() => import('./money').then((m) => m.MoneyScreen))} />,
  <Route key="money-orders" path="/money/orders" element={onDemand(() => import('./money/orders').then((m) => m.FigureOrdersScreen))} />,
];

export function RootLayout() {
  return (
    <IonApp>
      <IonReactRouter>
        <StudioProvider>
          <AppGate>
            <TabLayout stackRoutes={STACK_ROUTES} />
          </AppGate>
        </StudioProvider>
      </IonReactRouter>
    </IonApp>
  );
}
