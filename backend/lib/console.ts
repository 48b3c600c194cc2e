import { loadSeed } from '../db';

/** The demo accounts of the seed file, for the start-up banner. */
export function printDemoAccounts(): void {
  const users = loadSeed().users;
  const width = Math.max(...users.map((u) => u.username.length));
  const pwWidth = Math.max(...users.map((u) => u.password.length));
  console.log('Demo accounts (backend/seed/seed.json):');
  for (const u of users) {
    console.log(
      `  ${u.username.padEnd(width)}  ${u.password.padEnd(pwWidth)}  ${u.role}  (${u.first_name} ${u.last_name})`,
    );
  }
}
