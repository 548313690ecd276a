// The four tabs of the main view, each a page of the stack with its header: the title, the day's
// calendar and the settings gear. The orders tab is what a start shows; the other tabs' code comes
// when needed.
import { calculatorOutline, calendarOutline, clipboardOutline, layersOutline, peopleOutline, settingsOutline } from 'ionicons/icons';
import type { ComponentType, ReactNode } from 'react';
import { IconLink, PageHeader, TabBar, type TabLink } from '../../components/ui';
import { lazyScreen, useStudio, type StackRoute } from '../../shell';
import { OrdersScreen, readOrdersAhead } from './index';

const clients = lazyScreen(() => import('./clients').then((m) => m.ClientsScreen));
const groups = lazyScreen(() => import('./groups').then((m) => m.GroupsScreen));
const costing = lazyScreen(() => import('./costing').then((m) => m.CostingScreen));
export const TAB_SCREENS = [clients, groups, costing];

const TABS: readonly TabLink[] = [
  { href: '/', label: 'Orders', icon: clipboardOutline },
  { href: '/clients', label: 'Clients', icon: peopleOutline },
  { href: '/groups', label: 'Groups', icon: layersOutline },
  { href: '/costing', label: 'Costing', icon: calculatorOutline },
];

function TabScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <PageHeader
        title={title}
        end={
          <>
            <IconLink to="/today" icon={calendarOutline} label="Today" className="header-today" />
            <IconLink to="/settings" icon={settingsOutline} label="Studio Settings" className="header-gear" />
          </>
        }
      />
      {children}
    </>
  );
}

function OrdersTab() {
  const { profile } = useStudio();
  // A start on the orders tab reads its first screenful while the screen mounts.
  readOrdersAhead();
  return (
    <TabScreen title={profile?.studioName || 'Orders'}>
      <OrdersScreen />
    </TabScreen>
  );
}

const tab = (title: string, Screen: ComponentType) =>
  function Tab() {
    return (
      <TabScreen title={title}>
        <Screen />
      </TabScreen>
    );
  };

export const TAB_ROUTES: readonly StackRoute[] = [
  { path: '/', Screen: OrdersTab, tab: true },
  { path: '/clients', Screen: tab('Clients & Measurements', clients.Screen), tab: true },
  { path: '/groups', Screen: tab('Aso-Ebi & Groups', groups.Screen), tab: true },
  { path: '/costing', Screen: tab('Cost & Production', costing.Screen), tab: true },
];

export function renderTabBar(current: string | null) {
  return <TabBar tabs={TABS} current={current} />;
}
