/**
 * Whether a member of the sign-in reply is written to the device's preferences store. Phones keep
 * the whole reply, key by key.
 */
export function keptOnDevice(_key: string): boolean {
  return true;
}
