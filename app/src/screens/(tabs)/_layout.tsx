// The four tabs of the main view, each with its header and the settings gear.
// One outlet holds the tab screens and the stack screens the root layout hands
// in, so every move between screens is a move between pages of one stack; the
// tab bar shows on the tab routes only. Any other path is the not-found screen.
import { IonButton, IonButtons, IonHeader, IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar } from '@ionic/react';
import { calculatorOutline, calendarOutline, clipboardOutline, layersOutline, peopleOutline, settingsOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { lazyScreen, useDueTodayBadge, useStudio } from '../../shell';
import { NotFoundScreen } from '../+not-found';
import { OrdersScreen, readOrdersAhead } from './index';
import { Glyph } from '../../components/ui';

// The orders tab is what a start shows; the other tabs' code comes when needed.
const clients = lazyScreen(() => import('./clients').then((m) => m.ClientsScreen));
const groups = lazyScreen(() => import('./groups').then((m) => m.GroupsScreen));
const costing = lazyScreen(() => import('./costing').then((m) => m.CostingScreen));
export const TAB_SCREENS = [clients, groups, costing];

const TABS = [
  { tab: 'orders', href: '/', label: 'Orders', icon: clipboardOutline },
  { tab: 'clients', href: '/clients', label: 'Clients', icon: peopleOutline },
  { tab: 'groups', href: '/groups', label: 'Groups', icon: layersOutline },
  { tab: 'costing', href: '/costing', label: 'Costing', icon: calculatorOutline },
] as const;

function TabScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader className="tab-header">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="header-today" routerLink="/today" aria-label="Today">
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
            <IonButton className="header-gear" routerLink="/modal" aria-label="Studio Settings">
              <IonIcon slot="icon-only" icon={settingsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

export function TabLayout({ stackRoutes }: { stackRoutes: ReactElement[] }) {
  const { profile } = useStudio();
  const { pathname } = useLocation();
  useDueTodayBadge();
  const onTab = TABS.some((tab) => tab.href === pathname.replace(/(.)\/+$/, '$1'));
  // A start on the orders tab reads its first screenful while the tabs mount.
  if (pathname === '/') readOrdersAhead();

  return (
    <IonTabs>
      {/* No page transitions: a back pressed while a screen was still sliding in left
          that screen drawn over the next tab opened (Ionic 9.0.4), and a cheap phone
          shows the next screen sooner without them. */}
      <IonRouterOutlet animated={false}>
        <Route
          path="/"
          element={
            <TabScreen title={profile?.studioName || 'Orders'}>
              <OrdersScreen />
            </TabScreen>
          }
        />
        <Route
          path="/clients"
          element={
            <TabScreen title="Clients & Measurements">
              <clients.Screen />
            </TabScreen>
          }
        />
        <Route
          path="/groups"
          element={
            <TabScreen title="Aso-Ebi & Groups">
              <groups.Screen />
            </TabScreen>
          }
        />
        <Route
          path="/costing"
          element={
            <TabScreen title="Cost & Production">
              <costing.Screen />
            </TabScreen>
          }
        />
        {stackRoutes}
        {/* Pathless, not "*": Ionic would reuse a "*" page still on the stack for
            the next path it has no page for yet, so a tab could open as "Oops!". */}
        <Route element={<NotFoundScreen />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className={onTab ? undefined : 'tab-bar-hidden'}>
        {TABS.map((tab) => (
          <IonTabButton key={tab.tab} tab={tab.tab} href={tab.href}>
            <Glyph icon={tab.icon} />
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

