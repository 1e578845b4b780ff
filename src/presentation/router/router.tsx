import type {
  NativeStackNavigationOptions,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { Platform } from 'react-native';

import type { RouteName } from '../../model/route_arguments';
import { fromRouteParams } from './route_params';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** Makes a route's screen (and the screen's scope) from the route's settings. */
export type RouteBuilder = (settings: RouteSettings) => ReactElement;

export type Presentation = 'page' | 'dialog' | 'fade';

/** A feature's routes: name → builder, in the table of the screens' presentation. */
export interface RouteTables {
  page?: Record<string, RouteBuilder>;
  dialog?: Record<string, RouteBuilder>;
  fade?: Record<string, RouteBuilder>;
}

export interface GeneratedRoute {
  presentation: Presentation;
  options: NativeStackNavigationOptions;
  build: () => ReactElement;
}

type StackNavigator = ReturnType<typeof createNativeStackNavigator>;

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

/**
 * The route tables: every screen after the first is opened by name, with an argument record
 * where it needs one. The three tables differ only in how their screens are presented.
 */
export class Router {
  readonly pageTable: ReadonlyMap<string, RouteBuilder>;
  readonly dialogTable: ReadonlyMap<string, RouteBuilder>;
  readonly fadeTable: ReadonlyMap<string, RouteBuilder>;

  constructor(tables: RouteTables = {}) {
    this.pageTable = new Map(Object.entries(tables.page ?? {}));
    this.dialogTable = new Map(Object.entries(tables.dialog ?? {}));
    this.fadeTable = new Map(Object.entries(tables.fade ?? {}));
  }

  /** Looks the name up in the page, dialog and fade tables, in that order. */
  onGenerateRoute(settings: RouteSettings): GeneratedRoute {
    const tables: [Presentation, ReadonlyMap<string, RouteBuilder>][] = [
      ['page', this.pageTable],
      ['dialog', this.dialogTable],
      ['fade', this.fadeTable],
    ];
    for (const [presentation, table] of tables) {
      const builder = table.get(settings.name);
      if (builder) {
        return { presentation, options: optionsOf(presentation), build: () => builder(settings) };
      }
    }
    throw new Error(`no route named "${settings.name}"`);
  }

  private readonly _components = new Map<string, ComponentType<{ route: { params?: unknown } }>>();

  /** The screen component of a route, made once so that screens keep their state. */
  private _component(name: string): ComponentType<{ route: { params?: unknown } }> {
    let component = this._components.get(name);
    if (!component) {
      component = ({ route }) =>
        this.onGenerateRoute({
          name,
          arguments: fromRouteParams(name as RouteName, route.params),
        }).build();
      this._components.set(name, component);
    }
    return component;
  }

  /** Every route as a screen of the app's stack navigator. */
  screens(Stack: StackNavigator): ReactElement[] {
    const names = [...this.pageTable.keys(), ...this.dialogTable.keys(), ...this.fadeTable.keys()];
    return names.map((name) => {
      const screen = this._component(name);
      return (
        <Stack.Screen
          key={name}
          name={name}
          component={screen}
          options={this.onGenerateRoute({ name }).options}
        />
      );
    });
  }
}
