/** The web build has no Firebase back end of its own: nothing to wait for. */
export async function initializeFirebase(): Promise<void> {}
