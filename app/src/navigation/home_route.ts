import type { OpenedRoute } from './route_table';

export type HomeRoute = Extract<OpenedRoute, { name: 'HomeScreen' | 'HomeAdminScreen' }>;

/**
 * The home page of a user category, chosen here for start-up, sign-in and the bottom bar:
 * only the exact text "Service Provider" opens the provider home.
 */
export function homeRoute(category: string | null, userName: string): HomeRoute {
  return category === 'Service Provider'
    ? { name: 'HomeAdminScreen', values: { userName } }
    : { name: 'HomeScreen', values: { userName } };
}
