// The root of the screen tree: the studio state around the start-up gate, which holds
// the route table. Routes whose screens do not exist yet fall to the not-found screen.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { AppGate, setUpScreenToolkit, StudioProvider } from '../shell';
import { TabLayout } from './(tabs)/_layout';
import { OnboardingScreen } from './onboarding';
import { NewOrderScreen } from './order/new';

setUpScreenToolkit();

export function RootLayout() {
  return (
    <IonApp>
      <IonReactRouter>
        <StudioProvider>
          <AppGate>
            <IonRouterOutlet>
              <Route path="/onboarding" element={<OnboardingScreen />} />
              <Route path="/order/new" element={<NewOrderScreen />} />
              {/* The tabs, and within them the not-found screen for every other path. */}
              <Route path="/*" element={<TabLayout />} />
            </IonRouterOutlet>
          </AppGate>
        </StudioProvider>
      </IonReactRouter>
    </IonApp>
  );
}
