/*
 * Lets administrators list, read, create, rename and delete the departments of their company. Each
 * handler passes the company of the sign-in to the repository along with any id from the path, and
 * turns a null or a refused outcome into an HTTP error. Departments go out through one reply
 * function, so all answers that carry them have the same members.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authOf, requireAdmin } from '../auth/authenticate';
import type { Department } from '../db/schema';
import { HttpError, ok } from '../http/envelope';
import { parseBody, parseId } from '../http/validate';
import {
  createDepartment,
  deleteDepartment,
  findDepartment,
  listDepartments,
  renameDepartment,
} from '../repositories/departments';

export const DEPARTMENT_MESSAGES = {
  list: 'Departments.',
  one: 'Department.',
  created: 'Department Record has been created successfully!',
  updated: 'Department Record has been updated successfully!',
  deleted: 'Department has been deleted successfully.',
  notFound: 'Department not found.',
  // With 1 the text reads "1 employee belongs", with 3 it reads "3 employees belong".
  inUse: (employees: number) => {
    const who = employees === 1 ? '1 employee belongs' : `${employees} employees belong`;
    return `This department cannot be deleted while ${who} to it. Move them to another department first.`;
  },
};

export function departmentReply(department: Department) {
  return {
    id: department.id,
    name: department.name,
    created_at: department.created_at,
    updated_at: department.updated_at,
  };
}

/**
 * Trimming comes before the length checks, so a name of blanks only is refused and spaces around a
 * name do not count towards the 255.
 */
const departmentName = z.string().trim().min(1).max(255);
/**
 * Both spellings of the member carry the same label, so one table serves the create and the edit
 * form.
 */
const DEPARTMENT_LABELS = { department_name: 'Department', name: 'Department' };
// The create form sends the name as "department_name", the edit form as "name".
const createBody = z.object({ department_name: departmentName });
const renameBody = z.object({ name: departmentName });

export async function departmentRoutes(app: FastifyInstance): Promise<void> {
  // Runs before each handler of this plugin, so the handlers can rely on a signed-in administrator
  // when they call authOf.
  app.addHook('preHandler', requireAdmin);

  app.get('/department_api', async (request) => {
    const departments = await listDepartments(app.db, authOf(request).companyId);
    return ok(DEPARTMENT_MESSAGES.list, departments.map(departmentReply));
  });

  app.get<{ Params: { id: string } }>('/department_api/:id', async (request) => {
    const department = await findDepartment(app.db, authOf(request).companyId, parseId(request.params.id));
    if (department === null) throw new HttpError(404, DEPARTMENT_MESSAGES.notFound);
    return ok(DEPARTMENT_MESSAGES.one, departmentReply(department));
  });

  app.post('/department_api', async (request) => {
    const { department_name } = parseBody(createBody, request.body, DEPARTMENT_LABELS);
    const department = await createDepartment(app.db, authOf(request).companyId, department_name, app.now());
    return ok(DEPARTMENT_MESSAGES.created, departmentReply(department));
  });

  app.put<{ Params: { id: string } }>('/department_api/:id', async (request) => {
    const id = parseId(request.params.id);
    const { name } = parseBody(renameBody, request.body, DEPARTMENT_LABELS);
    const department = await renameDepartment(app.db, authOf(request).companyId, id, name, app.now());
    // Renaming reports a missing department as null, so no separate lookup is needed beforehand.
    if (department === null) throw new HttpError(404, DEPARTMENT_MESSAGES.notFound);
    return ok(DEPARTMENT_MESSAGES.updated, departmentReply(department));
  });

  app.delete<{ Params: { id: string } }>('/department_api/:id', async (request) => {
    // The repository decides in one call whether the department is gone, in use or absent. A count
    // taken here first could be outdated by the time of the delete.
    const outcome = await deleteDepartment(app.db, authOf(request).companyId, parseId(request.params.id));
    if (outcome.kind === 'not_found') throw new HttpError(404, DEPARTMENT_MESSAGES.notFound);
    // A 409 and not a 404: the department exists, and the request can succeed once its employees
    // have been moved.
    if (outcome.kind === 'in_use') throw new HttpError(409, DEPARTMENT_MESSAGES.inUse(outcome.employees));
    return ok(DEPARTMENT_MESSAGES.deleted);
  });
}
