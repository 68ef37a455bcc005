import type { RouteModule } from '../types';
import { authRoutes } from './auth';
import { constructionRoutes } from './construction';
import { crmRoutes } from './crm';
import { dashboardRoutes } from './dashboard';
import { fieldServiceRoutes } from './field_service';
import { energyRoutes } from './energy';
import { fleetRoutes } from './fleet';
import { itRoutes } from './it';
import { logisticsRoutes } from './logistics';
import { manufacturingRoutes } from './manufacturing';
import { notificationRoutes } from './notifications';
import { socketRoutes } from './socket';
import { taskRoutes } from './tasks';
import { webPageRoutes } from './web_pages';

// Each feature adds its module here.
export const routeModules: RouteModule[] = [authRoutes, notificationRoutes, socketRoutes, taskRoutes, dashboardRoutes, itRoutes, logisticsRoutes, fleetRoutes, crmRoutes, constructionRoutes, manufacturingRoutes, energyRoutes, fieldServiceRoutes, webPageRoutes];
