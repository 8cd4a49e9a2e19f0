import type { ComponentType } from 'react';

import { ScreenFrame } from '../widgets/ScreenFrame';
import { createStackNavigator } from './createStackNavigator';
import { routeTitle } from './routeTitles';
import { type FlowName, flowRoutes, type RouteName } from './routes';
import { screens } from './screens';

/** Screens that draw to every edge and keep their content out of the system's bars themselves. */
const edgeToEdgeRoutes: ReadonlySet<string> = new Set<RouteName>(['Intro']);
/** Screens that lay themselves out side by side on a phone held sideways, across its width. */
const wideWhenSidewaysRoutes: ReadonlySet<string> = new Set<RouteName>(['Exercise']);

function createFlow(flow: FlowName): ComponentType {
  const Stack = createStackNavigator<RouteName>();
  const routes: readonly RouteName[] = flowRoutes[flow];
  function Flow() {
    return (
      <Stack.Navigator
        initialRouteName={routes[0]}
        // A title of its own per route makes the focused screen's options change on every
        // arrival, flow switches included, which is when the web page's title is rewritten.
        screenOptions={({ route }) => ({ title: routeTitle(route.name) })}
        screenLayout={({ route, children }) => (
          <ScreenFrame
            edgeToEdge={edgeToEdgeRoutes.has(route.name)}
            wideWhenSideways={wideWhenSidewaysRoutes.has(route.name)}
          >
            {children}
          </ScreenFrame>
        )}
      >
        {routes.map((route) => (
          <Stack.Screen key={route} name={route} getComponent={screens[route]} />
        ))}
      </Stack.Navigator>
    );
  }
  Flow.displayName = `${flow}Flow`;
  return Flow;
}

const AuthFlow = createFlow('Auth');
const MainFlow = createFlow('Main');

/**
 * The switch between the two flows. A flow that is left is closed whole and the flow that is
 * entered starts from its initial route (see `openRoute`), so neither keeps screens across a
 * switch.
 */
export function createRootNavigator(signedIn = false): ComponentType {
  const Root = createStackNavigator<FlowName>();
  function RootNavigator() {
    return (
      <Root.Navigator initialRouteName={signedIn ? 'Main' : 'Auth'}>
        <Root.Screen name="Main" component={MainFlow} />
        <Root.Screen name="Auth" component={AuthFlow} />
      </Root.Navigator>
    );
  }
  return RootNavigator;
}
