export { AppNavigator } from './navigator';
export { installNavigator, navigatorKey } from './navigator_key';
export type { EntryKind, OpenHow, OpenOptions, Overlay, StackEntry, Transition, WillPopHandler } from './stack_entry';
export { NavigatorHost, useNavigator, useStackEntry } from './navigator_host';
export type { EntryHandle } from './navigator_host';
export { usePageReturn } from './use_page_return';
export { useSystemBars } from './use_system_bars';
export { homeRoute } from './home_route';
export type { HomeRoute } from './home_route';
export { fillPath, matchPath } from './route_table';
export type {
  AddressValues,
  LinkedPage,
  OpenedRoute,
  RestoreContext,
  RouteEntry,
  RouteName,
  RoutePage,
  RouteTable,
  RouteValues,
} from './route_table';
