import {
  type NavigationState,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { closeApp } from './appLifecycle';
import { navigationRef } from './navigationRef';
import {
  type FlowName,
  flowOf,
  initialRouteOf,
  type RouteName,
  type RouteParamList,
  type RouteParams,
} from './routes';
import { useLatest } from './useLatest';

export { closeApp };

type FlowState = { name: FlowName; state: NavigationState | undefined };

/** The parameters a route is opened with; a flow opens on its initial route, with none. */
type OpenParams<N extends RouteName | FlowName> = N extends RouteName
  ? [params?: RouteParamList[N]]
  : [];

function currentFlow(): FlowState | undefined {
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  const route = root?.routes[root.index];
  if (!route) return undefined;
  return { name: route.name as FlowName, state: route.state as NavigationState | undefined };
}

/**
 * Opens a route by name. A route already in the current stack is returned to, with the new
 * parameters and without being built again; a route not in it is pushed; a route of the other
 * flow (or a flow's own name) closes the current flow and builds the other one from its initial
 * route.
 */
export function openRoute<N extends RouteName | FlowName>(name: N, ...opened: OpenParams<N>): void {
  const params: RouteParams = opened[0] ?? {};
  const flow = currentFlow();
  const target = flowOf(name);
  if (!flow || flow.name !== target || name === target) {
    switchFlow(target, name === target ? undefined : (name as RouteName), params);
    return;
  }
  const stack = flow.state;
  const routeName = name as RouteName;
  const inStack = stack
    ? stack.routes.some((route) => route.name === routeName)
    : routeName === initialRouteOf(target);
  const action = inStack
    ? // A screen returned to keeps the parameters it was opened with that the return does not name
      // (the exercise list its type).
      StackActions.popTo(routeName, params, { merge: true })
    : StackActions.push(routeName, params);
  navigationRef.dispatch(stack ? { ...action, target: stack.key } : action);
}

function switchFlow(flow: FlowName, route: RouteName | undefined, params: RouteParams): void {
  const initial = initialRouteOf(flow);
  const routes =
    route === undefined
      ? [{ name: initial }]
      : route === initial
        ? [{ name: initial, params }]
        : [{ name: initial }, { name: route, params }];
  navigationRef.reset({
    index: 0,
    routes: [{ name: flow, state: { index: routes.length - 1, routes } }],
  });
}

/** Reads one parameter of the shown screen, or the default when it is missing. */
export function useRouteParam<K extends keyof RouteParams>(
  name: K,
  fallback: NonNullable<RouteParams[K]>,
): NonNullable<RouteParams[K]>;
export function useRouteParam<K extends keyof RouteParams>(name: K): RouteParams[K];
export function useRouteParam<K extends keyof RouteParams>(name: K, fallback?: RouteParams[K]) {
  const route = useRoute();
  const params = (route.params ?? {}) as RouteParams;
  const value = params[name];
  return value === undefined ? fallback : value;
}

/** Sets parameters of the screen that calls it (used to clear `source`). */
export function useSetRouteParams(): (params: RouteParams) => void {
  const navigation = useNavigation();
  return useCallback((params: RouteParams) => navigation.setParams(params as never), [navigation]);
}

/**
 * One arrival with `source` set causes one reload: whenever the screen is drawn with `source`
 * set, `reload` runs and `source` is cleared, so a later redraw does not reload again.
 */
export function useReloadOnSource(reload: () => void): void {
  const source = useRouteParam('source');
  const setParams = useSetRouteParams();
  const reloadRef = useLatest(reload);
  useEffect(() => {
    if (!source) return;
    reloadRef.current();
    setParams({ source: false });
  }, [source, setParams, reloadRef]);
}
