/** The web build has no Firebase back end of its own: nothing to wait for. */
export async function initializeFirebase(): Promise<void> {}

/** Whether the root may run at once, without waiting for `initializeFirebase`. */
export const firebaseReadyAtStart = true;
