import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackScreenProps,
} from '@react-navigation/stack';
import React from 'react';
import { View } from 'react-native';

import { Constant } from '../constant/constant';
import {
  NOT_FOUND_SCREEN,
  ROOT_SCREEN,
  Routes,
  onNavigatorState,
  pageRouteOf,
  type PageRoute,
  type RouteKeyParams,
} from './routers';

type StackParams = Record<string, RouteKeyParams | undefined>;

const Stack = createStackNavigator<StackParams>();
const navigatorKey = Constant.navigatorKey;

function EmptyView(): React.JSX.Element {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="route-empty" />;
}

/** A screen whose build failed shows an empty page the user can leave; the rest of the app lives on. */
class RouteErrorBoundary extends React.Component<
  { target: string; children: React.ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.log(`building ${this.props.target} failed: ${String(error)}`);
  }

  render(): React.ReactNode {
    return this.state.failed ? <EmptyView /> : this.props.children;
  }
}

function HandlerOutput({ route }: { route: PageRoute }): React.ReactElement {
  const built = route.handler?.handlerFunc({ settings: route.settings }, route.params);
  return built ?? <EmptyView />;
}

/** Every pushed route: its handler builds the screen from the route's own parameters. */
function RouteScreen({ route }: StackScreenProps<StackParams>): React.JSX.Element {
  const page = pageRouteOf(route.params?.rid);
  // a route whose record is gone (never the case within one run) shows nothing
  if (page === undefined) return <EmptyView />;
  return (
    <RouteErrorBoundary target={page.target}>
      <HandlerOutput route={page} />
    </RouteErrorBoundary>
  );
}

const slide = {
  headerShown: false,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  // a screen is exactly the window's height; its lists scroll inside it
  cardStyle: { flex: 1 },
} as const;

/**
 * The one navigator: `home` is its first route "/", every defined path of
 * `Routes.router` a screen that slides in from the right and closes with a
 * swipe from the left edge.
 */
export function RouterNavigator({
  home,
  title,
}: {
  home: React.ComponentType;
  title?: string;
}): React.JSX.Element {
  const paths = Routes.router.paths;
  // No `linking`: the navigator keeps out of the browser's address and history,
  // which belong to the back key (Back closes the top screen, a reload starts afresh).
  return (
    <NavigationContainer
      ref={navigatorKey}
      documentTitle={title === undefined ? undefined : { formatter: () => title }}
      onReady={() => onNavigatorState(navigatorKey.getRootState())}
      onStateChange={(state: NavigationState | undefined) => onNavigatorState(state)}
    >
      <Stack.Navigator initialRouteName={ROOT_SCREEN} screenOptions={slide}>
        <Stack.Screen name={ROOT_SCREEN} component={home} />
        {paths.map((p) => (
          <Stack.Screen key={p} name={p} component={RouteScreen} />
        ))}
        <Stack.Screen
          name={NOT_FOUND_SCREEN}
          component={RouteScreen}
          options={{ cardStyleInterpolator: CardStyleInterpolators.forFadeFromBottomAndroid }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
