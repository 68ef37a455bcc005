import type { RouteModule } from '../app';
import { authRoutes } from './auth';

// Each feature adds its module here.
export const routeModules: RouteModule[] = [authRoutes];
