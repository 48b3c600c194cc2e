// The web schedules no reminders (a page cannot wake up at a class's time): nothing to cancel or
// top up, and none of the reminders' code in the page's first chunk.

export function cancelRemindersAtSessionEnd(): void {}

export function topUpReminders(): Promise<void> {
  return Promise.resolve();
}

export function keepRemindersToppedUp(): () => void {
  return () => undefined;
}
