import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { isAnyOf } from '../db/engine';
import { lookupsPerTurn } from '../db/lookupsPerTurn';
import { columnsOf } from '../db/columns';
import { COMPANY_COLUMNS, ROLE_ADMIN, ROLE_EMPLOYEE, type Company, type Database, type UserRole } from '../db/schema';
import { HttpError } from '../http/envelope';
import { isLiveAccount } from './accounts';
import { hashToken } from './tokens';

export interface AuthContext {
  userId: number;
  role: UserRole;
  companyId: number;
  /** The employee row of a role-3 user; null for the administrator. */
  employeeId: number | null;
  /** When that employee row was made (an instant); null for the administrator. */
  employeeJoinedAt: string | null;
  tokenId: number;
  /** The user's company as it stands at the start of the request: nearly every request needs it. */
  company: Company;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` (and the role hooks); null on public routes. */
    auth: AuthContext | null;
  }
}

export const UNAUTHENTICATED_MESSAGE = 'Unauthenticated.';
export const FORBIDDEN_MESSAGE = 'This action is unauthorized.';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

type SessionRow = Company & {
  tokenHash: string;
  expiresAt: string;
  tokenId: number;
  userId: number;
  role: UserRole;
  companyId: number;
  employeeId: number | null;
  employeeDeletedAt: string | null;
  employeeJoinedAt: string | null;
};

const COMPANY_SELECT = columnsOf('companies', COMPANY_COLUMNS);

/**
 * The sessions of these token hashes, expired ones too. Written out: this runs before every signed-in
 * request, and building it cost more than running it. The company comes along, as nearly every request
 * needs it.
 */
export function sessionsQuery(db: Kysely<Database>, tokenHashes: readonly string[]) {
  return sql<SessionRow>`
    select ${COMPANY_SELECT}, tokens.token_hash as "tokenHash", tokens.expires_at as "expiresAt",
      tokens.id as "tokenId", users.id as "userId", users.role as role, users.company_id as "companyId",
      employees.id as "employeeId", employees.deleted_at as "employeeDeletedAt",
      employees.created_at as "employeeJoinedAt"
    from tokens
      inner join users on users.id = tokens.user_id
      inner join companies on companies.id = users.company_id
      left join employees on employees.user_id = users.id
    where ${isAnyOf(db, sql.ref('tokens.token_hash'), tokenHashes, 'text')}`;
}

export type SessionLookup = (tokenHash: string) => Promise<SessionRow | null>;

/** Sessions looked up together: the signed-in requests of one turn share one query. */
export function sessionLookups(db: Kysely<Database>): SessionLookup {
  return lookupsPerTurn<string, SessionRow>({
    groupOf: () => 'sessions',
    keyOf: (tokenHash) => tokenHash,
    load: async (tokenHashes) => {
      const { rows } = await sessionsQuery(db, [...new Set(tokenHashes)]).execute(db);
      return new Map(rows.map((row) => [row.tokenHash, row]));
    },
  });
}

async function findSession(request: FastifyRequest, token: string): Promise<AuthContext | null> {
  const { lookups, now } = request.server;
  const row = await lookups.sessions(hashToken(token));
  if (row === null || row.expiresAt <= now().toISOString()) return null;
  // An employee whose record was deleted is signed out on the next request.
  if (!isLiveAccount(row)) return null;
  const { tokenId, userId, role, companyId, employeeId, employeeJoinedAt, ...rest } = row;
  const { tokenHash: _hash, expiresAt: _expires, employeeDeletedAt: _deleted, ...company } = rest;
  const employee = role === ROLE_EMPLOYEE;
  return {
    userId,
    role,
    companyId,
    employeeId: employee ? employeeId : null,
    employeeJoinedAt: employee ? employeeJoinedAt : null,
    tokenId,
    company,
  };
}

/** preHandler: 401 "Unauthenticated." unless the request carries a live bearer token. */
export async function requireUser(request: FastifyRequest, _reply?: FastifyReply): Promise<void> {
  if (request.auth !== null) return;
  const token = bearerToken(request);
  const session = token === null ? null : await findSession(request, token);
  if (session === null) throw new HttpError(401, UNAUTHENTICATED_MESSAGE);
  request.auth = session;
}

async function requireRole(request: FastifyRequest, role: UserRole): Promise<void> {
  await requireUser(request);
  if (request.auth?.role !== role) throw new HttpError(403, FORBIDDEN_MESSAGE);
}

/** preHandler: a signed-in company administrator (role 2), else 401 / 403. */
export async function requireAdmin(request: FastifyRequest, _reply?: FastifyReply): Promise<void> {
  await requireRole(request, ROLE_ADMIN);
}

/** preHandler: a signed-in employee (role 3), else 401 / 403. */
export async function requireEmployee(request: FastifyRequest, _reply?: FastifyReply): Promise<void> {
  await requireRole(request, ROLE_EMPLOYEE);
}

/** The signed-in user of a route behind one of the hooks above. */
export function authOf(request: FastifyRequest): AuthContext {
  if (request.auth === null) throw new HttpError(401, UNAUTHENTICATED_MESSAGE);
  return request.auth;
}
