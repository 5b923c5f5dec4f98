// `npm run staff -- add <e-mail> <role>`: makes a staff account of the console (the first administrator of a
// programme that started with DEMO_DATA=off) and prints its password once.
import { openAndSeed } from './app.ts';
import { hashPassword } from './auth/passwords.ts';
import { systemClock } from './clock.ts';
import { isStaffRole, staffRoles } from './staff/roles.ts';
import { newStaffPassword, staffEmail, staffStore } from './staff/staff-store.ts';
import { settingsFromEnv } from './settings.ts';

const usage = `Usage: npm run staff -- add <e-mail> <${staffRoles.join('|')}>`;

async function addStaff(args: string[]) {
  const [command, email, role] = args;
  if (command !== 'add' || !email || !role || args.length !== 3) throw new Error(usage);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 320) throw new Error(`"${email}" is not an e-mail address`);
  if (!isStaffRole(role)) throw new Error(`The role must be one of ${staffRoles.join(', ')}, not "${role}"`);
  // Settings are read only once the arguments have passed, so a mistyped command never opens or
  // seeds the database.
  const settings = settingsFromEnv();
  const db = await openAndSeed(settings, systemClock);
  try {
    const staff = staffStore(db);
    if (await staff.byEmail(email)) throw new Error(`${staffEmail(email)} has a staff account already`);
    const password = newStaffPassword();
    const hash = await hashPassword(password);
    // The hash is ready before the write begins, which keeps the slow part out of the transaction
    // that `insert` needs.
    await db.write(() => staff.insert(email, role, hash, systemClock.now().toISOString()));
    // Printed after the write has succeeded; only the hash is stored, so this text cannot be
    // recovered later.
    console.log(`Staff account ${staffEmail(email)} (${role}) made. Its password, shown only this once: ${password}`);
  } finally {
    await db.close();
  }
}

addStaff(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`No staff account made: ${(error as Error).message}`);
  process.exit(1);
});
