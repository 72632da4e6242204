// A user is a storekeeper ("thukho") or a manager ("quanly"); the calls that change the
// warehouse's own data are a manager's.
import type { UserRole } from '@velmora/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../../db/database';
import { fail, userOf } from '../../http';
import { hashPassword } from '../sessions/passwords';
import { canonicalName, type Sessions } from '../sessions/repository';

export const ROLES = ['thukho', 'quanly'] as const satisfies readonly UserRole[];

export const managersOnly = 'Chỉ quản lý kho được dùng chức năng này';

// A user's role as it stands in the database now: a manager made a storekeeper again loses the
// manager's calls at once, whatever an access token issued before still says.
export async function roleOf(database: Database, userId: number): Promise<UserRole | undefined> {
  const row = await database.db
    .selectFrom('users')
    .select('role')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.role;
}

export async function setRole(database: Database, name: string, role: UserRole): Promise<boolean> {
  const { numUpdatedRows } = await database.db
    .updateTable('users')
    .set({ role })
    .where('name', '=', canonicalName(name))
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

// For the calls only a manager may make: 403 to a storekeeper. Runs after the access check.
export function requireManager(database: Database) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = userOf(request);
    if ((await roleOf(database, user.id)) !== 'quanly') {
      return fail(reply, 403, managersOnly);
    }
  };
}

// The manager a demo or a test signs in as (WAREHOUSE_DEMO_MANAGER), made once with the demo
// password beside the demo user. Without a demo password there is none: a password made up
// here would have nowhere safe to go but the demo user's file.
export async function seedDemoManager(
  database: Database,
  sessions: Sessions,
  { demoManager, demoPassword }: { demoManager?: string; demoPassword?: string },
  log: (line: string) => void,
): Promise<void> {
  if (!demoManager) return;
  if (!demoPassword) {
    log(`WAREHOUSE_DEMO_MANAGER is set without WAREHOUSE_DEMO_PASSWORD: no demo manager made.`);
    return;
  }
  if (await sessions.findUser(demoManager)) return;
  if (await sessions.addUser(demoManager, await hashPassword(demoPassword))) {
    await setRole(database, demoManager, 'quanly');
    log(
      `Created the demo manager "${demoManager}" with the password from WAREHOUSE_DEMO_PASSWORD.`,
    );
  }
}
