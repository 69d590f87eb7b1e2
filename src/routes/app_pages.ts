import type { RouteDef } from '../platform/navigation/route';

export const Routes = {
  splash: '/splash',
} as const;

export const INITIAL_ROUTE = Routes.splash;

/** The route table; each page adds its entry here. */
export const AppPages: { pages: RouteDef[] } = {
  pages: [],
};
