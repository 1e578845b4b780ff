import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ComponentType, type ReactElement, useCallback } from 'react';
import { Platform } from 'react-native';

import type { RouteArguments, RouteName } from '../../model/route_arguments';
import { ErrorBoundary } from '../common/error_boundary';
import { fromRouteParams, type RouteParams } from './route_params';

/** A route's name and the argument record its screen was opened with. */
export interface RouteSettings<N extends RouteName = RouteName> {
  readonly name: N;
  readonly arguments: RouteArguments[N];
}

/** Makes a route's screen (and the screen's scope) from the route's settings. */
export type RouteBuilder<N extends RouteName> = (settings: RouteSettings<N>) => ReactElement;

/** Route name → builder, each builder typed by its route's argument record. */
export type RouteTable = { readonly [N in RouteName]?: RouteBuilder<N> };

export type Presentation = 'page' | 'dialog' | 'fade';

/** A feature's routes, in the table of the screens' presentation. */
export interface RouteTables {
  page?: RouteTable;
  dialog?: RouteTable;
  fade?: RouteTable;
}

/**
 * The navigator's screens: the first screen ("/") and every route, each keeping its flat params
 * (which the web build also writes into the address).
 */
export type RootStackParamList = { '/': undefined } & { [N in RouteName]: RouteParams };

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Registers the app's routes with React Navigation, so its hooks know every name and params.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export interface GeneratedRoute {
  presentation: Presentation;
  options: NativeStackNavigationOptions;
  build: () => ReactElement;
}

type StackNavigator = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

// Every screen draws its own title bar (`ScreenShell`), so the navigator draws none.
function optionsOf(presentation: Presentation): NativeStackNavigationOptions {
  switch (presentation) {
    case 'page':
      return { presentation: 'card', headerShown: false };
    case 'dialog':
      return { presentation: 'fullScreenModal', headerShown: false };
    case 'fade':
      return Platform.OS === 'ios'
        ? { presentation: 'fullScreenModal', animation: 'fade', headerShown: false }
        : { presentation: 'card', animation: 'fade', headerShown: false };
  }
}

/** Params that stand for no argument record of their route (a mistyped web address). */
export class RouteArgumentsError extends Error {
  constructor(name: RouteName, params: unknown) {
    super(`${name}: no argument record in ${JSON.stringify(params) ?? 'nothing'}`);
    this.name = 'RouteArgumentsError';
  }
}

/**
 * The route tables: every screen after the first is opened by name, with an argument record
 * where it needs one. The three tables differ only in how their screens are presented.
 */
export class Router {
  readonly pageTable: RouteTable;
  readonly dialogTable: RouteTable;
  readonly fadeTable: RouteTable;

  constructor(tables: RouteTables = {}) {
    this.pageTable = tables.page ?? {};
    this.dialogTable = tables.dialog ?? {};
    this.fadeTable = tables.fade ?? {};
  }

  private get _tables(): readonly (readonly [Presentation, RouteTable])[] {
    return [
      ['page', this.pageTable],
      ['dialog', this.dialogTable],
      ['fade', this.fadeTable],
    ];
  }

  /** Looks the name up in the page, dialog and fade tables, in that order. */
  onGenerateRoute<N extends RouteName>(settings: RouteSettings<N>): GeneratedRoute {
    for (const [presentation, table] of this._tables) {
      if (!Object.prototype.hasOwnProperty.call(table, settings.name)) continue;
      const builder: RouteBuilder<N> | undefined = table[settings.name];
      if (builder) {
        return { presentation, options: optionsOf(presentation), build: () => builder(settings) };
      }
    }
    throw new Error(`no route named "${settings.name}"`);
  }

  private readonly _components = new Map<RouteName, ComponentType>();

  /**
   * The screen component of a route, made once so that screens keep their state. The route's
   * params are read back into its argument record here, the one place they are checked, and a
   * failure of the screen stays within the screen's own boundary.
   */
  private _component<N extends RouteName>(name: N): ComponentType {
    let component = this._components.get(name);
    if (!component) {
      const Screen = ({ params }: { params: unknown }) => {
        const args = fromRouteParams(name, params);
        if (args === null) throw new RouteArgumentsError(name, params);
        return this.onGenerateRoute<N>({ name, arguments: args }).build();
      };
      component = function RouteScreen() {
        const route = useRoute<RouteProp<RootStackParamList, N>>();
        return (
          <RouteBoundary name={name}>
            <Screen params={route.params} />
          </RouteBoundary>
        );
      };
      this._components.set(name, component);
    }
    return component;
  }

  /** Every route name of the three tables, in lookup order. */
  get names(): RouteName[] {
    const names = this._tables.flatMap(([, table]) => Object.keys(table) as RouteName[]);
    return [...new Set(names)];
  }

  /** Every route as a screen of the app's stack navigator. */
  screens(Stack: StackNavigator): ReactElement[] {
    return this.names.map((name) => (
      <Stack.Screen
        key={name}
        name={name}
        component={this._component(name)}
        options={this._optionsOf(name)}
      />
    ));
  }

  private _optionsOf(name: RouteName): NativeStackNavigationOptions {
    const found = this._tables.find(([, table]) =>
      Object.prototype.hasOwnProperty.call(table, name),
    );
    return optionsOf(found?.[0] ?? 'page');
  }
}

/** A route's failure screen: "再試行" builds the screen (and its scope) again, "戻る" leaves it. */
function RouteBoundary(props: { name: RouteName; children: ReactElement }) {
  const navigation = useNavigation();
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return (
    <ErrorBoundary where={`route ${props.name}`} onLeave={leave}>
      {props.children}
    </ErrorBoundary>
  );
}
