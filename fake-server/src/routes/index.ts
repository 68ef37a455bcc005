import type { RouteModule } from '../app';
import { authRoutes } from './auth';
import { dashboardRoutes } from './dashboard';
import { notificationRoutes } from './notifications';
import { socketRoutes } from './socket';
import { taskRoutes } from './tasks';

// Each feature adds its module here.
export const routeModules: RouteModule[] = [authRoutes, notificationRoutes, socketRoutes, taskRoutes, dashboardRoutes];
