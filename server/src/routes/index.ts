/*
 * Gathers the route plugins of all features under one parent, so the server has a single function
 * to mount. A new feature's routes take effect once they are registered here.
 */
import type { FastifyInstance } from 'fastify';
import { attendanceRoutes } from './attendance';
import { attendanceExportRoutes } from './attendanceExport';
import { attendanceRequestRoutes } from './attendanceRequests';
import { changePasswordRoutes } from './changePassword';
import { companyRoutes } from './company';
import { dashboardRoutes } from './dashboards';
import { departmentRoutes } from './departments';
import { employeeRoutes } from './employees';
import { holidayRoutes } from './holidays';
import { loginRoutes } from './login';
import { passwordResetRoutes } from './passwordReset';
import { profileRoutes } from './profile';
import { scheduleRoutes } from './schedules';
import { signupRoutes } from './signup';
import { supportRoutes } from './support';

/** Every feature's routes, mounted under /api/. */
export async function apiRoutes(api: FastifyInstance): Promise<void> {
  // Each register call gives the plugin its own scope. That is why the administrator hook inside
  // companyRoutes or departmentRoutes does not reach the login and sign-up routes; wrapping such a
  // plugin to share its scope would spread the hook.
  await api.register(loginRoutes);
  await api.register(signupRoutes);
  await api.register(passwordResetRoutes);
  await api.register(changePasswordRoutes);
  await api.register(companyRoutes);
  await api.register(departmentRoutes);
  await api.register(scheduleRoutes);
  await api.register(employeeRoutes);
  await api.register(supportRoutes);
  await api.register(attendanceRoutes);
  await api.register(attendanceRequestRoutes);
  await api.register(dashboardRoutes);
  await api.register(profileRoutes);
  await api.register(holidayRoutes);
  await api.register(attendanceExportRoutes);
}
