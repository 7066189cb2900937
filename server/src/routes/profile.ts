import type { FastifyInstance } from 'fastify';
import { authOf, requireUser } from '../auth/authenticate';
import { parseHolyDays, serializeHolyDays } from '../domain/holyDays';
import { HttpError, ok } from '../http/envelope';
import { findProfile, type Profile } from '../repositories/profiles';

const flag = (value: number): string => (value === 1 ? '1' : '0');

/**
 * The app reads this reply with two key styles side by side (camel case for the account and the company's
 * settings, snake case for the rest); every key is spelled as it reads it. Texts are never null.
 */
export function profileReply(profile: Profile) {
  return {
    id: profile.id,
    name: profile.name,
    email: profile.email,
    isActive: 1,
    companyId: profile.companyId,
    permissions: [],
    emailVerifiedAt: profile.emailVerifiedAt,
    createdAt: profile.createdAt,
    updatedAt: profile.updatedAt,
    position: profile.position ?? '',
    dept_name: profile.departmentName ?? '',
    slug: profile.scheduleSlug ?? '',
    time_in: profile.timeIn ?? '',
    time_out: profile.timeOut ?? '',
    com_name: profile.companyName,
    address: profile.address,
    logo: profile.logo,
    com_phone: profile.companyPhone ?? '',
    holy_days: serializeHolyDays(parseHolyDays(profile.holyDays)),
    isEmployeesLogin: flag(profile.isEmployeesLogin),
    fixedAttendanceLocation: flag(profile.fixedAttendanceLocation),
    officeLat: profile.officeLat,
    officeLong: profile.officeLong,
    attendanceDuration: profile.attendanceDuration,
  };
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/profile', { preHandler: requireUser }, async (request) => {
    const profile = await findProfile(app.db, authOf(request).userId);
    if (profile === null) throw new HttpError(404, 'Profile not found.');
    return ok('Your profile.', profileReply(profile));
  });
}
