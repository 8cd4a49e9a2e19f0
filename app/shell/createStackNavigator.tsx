import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The one option the app's screens set: the title the web page shows for the route. */
export type ScreenOptions = { title?: string };

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  ScreenOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * A stack without headers or transitions: every screen of the stack stays mounted, keeping its
 * state, and only the top one is shown. That is all the app asks of its stacks; a header-drawing
 * stack would add its whole header and animation kit to the first bundle.
 */
function StackNavigator({ id, initialRouteName, children, screenOptions, ...rest }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    ScreenOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions, ...rest });
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const shown = index === state.index;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              aria-hidden={!shown}
              // What tells a test which screen is up, whatever the page's title says.
              testID={`route-${route.name}`}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

type StackScreenProps<Name extends string> = {
  name: Name;
  component?: ComponentType;
  getComponent?: () => ComponentType;
  options?: ScreenOptions;
};

/** A stack of the routes `Name`. */
type Stack<Name extends string> = {
  Navigator: ComponentType<{
    initialRouteName: Name;
    screenOptions?: ScreenOptions | ((props: { route: { name: Name } }) => ScreenOptions);
    /** Draws every screen of the stack inside a frame of its own. */
    screenLayout?: (props: { route: { name: Name }; children: ReactElement }) => ReactElement;
    children: ReactNode;
  }>;
  Screen: ComponentType<StackScreenProps<Name>>;
};

// The factory's own typing is loose; this is the part of it the app uses.
export const createStackNavigator = createNavigatorFactory(StackNavigator) as <
  Name extends string,
>() => Stack<Name>;
