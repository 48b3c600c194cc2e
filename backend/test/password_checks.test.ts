/*
 * Tests the two gates that a password check passes: `PasswordChecks` bounds the checks of the
 * whole server, and `UserTurns` lets the attempts on one user name through one at a time. Most
 * checks here are promises that the test settles by hand, with a log of those that started, so the
 * order does not hang on how long hashing takes. Calls that have to wait are kept as promises and
 * awaited only after the step that frees or refuses them; awaiting them earlier would hang the
 * test. The tests of pace and delay use the real clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { NOT_CHECKED, PasswordChecks } from '../lib/password_checks';
import { UserTurns } from '../lib/user_turns';

/** A check that ends when the test says so. */
function pending(log: string[], name: string) {
  // The Promise constructor runs its function at once, so `finish` is set before `pending`
  // returns; the `!` tells the compiler so.
  let finish!: (right: boolean) => void;
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  return {
    run: () => {
      log.push(name);
      return done;
    },
    finish: (right = false) => finish(right),
  };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so checks that were free to
 * start have logged their names by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const here = { gone: () => false };

describe('password checks of the whole server', () => {
  test('run a few at once, queue a few lightest first, refuse the rest unhashed', async () => {
    // 1000 per second keeps the pace out of the way, leaving the two counts and the weights to
    // decide.
    const checks = new PasswordChecks({ inFlight: 2, queued: 2, perSecond: 1000 });
    const log: string[] = [];
    const jobs = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => pending(log, name));
    const weights = [9, 9, 5, 1, 7, 9];
    const results = jobs.map((job, i) => checks.run({ ...here, weight: weights[i] }, job.run));
    await flush();
    // a and b run; c (5) and d (1) wait; e (7) pushes out nobody lighter... it is heavier than both;
    // f (9) likewise: both refused without running.
    assert.deepEqual(log, ['a', 'b']);
    assert.deepEqual(checks.load, { running: 2, waiting: 2 });
    assert.equal(await results[4], NOT_CHECKED);
    assert.equal(await results[5], NOT_CHECKED);
    // A lighter newcomer takes the place of the heaviest waiting one.
    const g = pending(log, 'g');
    const gResult = checks.run({ ...here, weight: 0 }, g.run);
    assert.equal(await results[2], NOT_CHECKED, 'c was pushed out');
    // Ending a frees one of the two running places. g (0) takes it before d (1), although d has
    // waited longer.
    jobs[0].finish(true);
    assert.equal(await results[0], true);
    await flush();
    assert.deepEqual(log, ['a', 'b', 'g'], 'the lightest waiting one goes first');
    jobs[1].finish();
    await flush();
    assert.deepEqual(log, ['a', 'b', 'g', 'd']);
    g.finish();
    jobs[3].finish();
    assert.equal(await gResult, false);
    assert.equal(await results[3], false);
    assert.deepEqual(checks.load, { running: 0, waiting: 0 });
  });

  test('a waiting check whose client has gone is dropped, never run', async () => {
    const checks = new PasswordChecks({ inFlight: 1, queued: 1, perSecond: 1000 });
    const log: string[] = [];
    const first = pending(log, 'first');
    const left = pending(log, 'left');
    const next = pending(log, 'next');
    let gone = false;
    void checks.run({ ...here, weight: 0 }, first.run);
    // `gone` is a function because the client may leave while the check waits: here the flag turns
    // true only after the call.
    const leftResult = checks.run({ weight: 0, gone: () => gone }, left.run);
    gone = true;
    // The queue is full, but of a client that left: the newcomer gets its place.
    const nextResult = checks.run({ ...here, weight: 5 }, next.run);
    assert.equal(await leftResult, NOT_CHECKED);
    first.finish();
    await flush();
    next.finish(true);
    assert.equal(await nextResult, true);
    assert.deepEqual(log, ['first', 'next']);
  });

  test('start at the pace of the budget: as many at once as may run, then one every interval', async () => {
    const checks = new PasswordChecks({ inFlight: 3, queued: 10, perSecond: 10 });
    const started: number[] = [];
    const t0 = Date.now();
    const all = Array.from({ length: 6 }, () =>
      checks.run({ ...here, weight: 0 }, async () => {
        started.push(Date.now() - t0);
        return false;
      }),
    );
    await Promise.all(all);
    const text = started.join(', ');
    // Each check ends at once, so only the pace holds them back: at 10 per second the interval is
    // 100 ms, giving starts near 0, 0, 0, 100, 200 and 300. The lower bounds of 90 and 290 leave
    // 10 ms for timer rounding.
    assert.ok(started[2] < 50, `the first three at once (${text})`);
    assert.ok(started[3] >= 90 && started[3] < 200, `the fourth an interval later (${text})`);
    assert.ok(started[5] >= 290, `the sixth three intervals later (${text})`);
  });
});

describe('turns of one user name', () => {
  test('one check at a time, one waiting, the rest refused; a known address takes the waiting place', async () => {
    const turns = new UserTurns();
    // `take` gives undefined when refused, otherwise a function that ends the turn. Its argument
    // is the delay in ms left to the next attempt, and until it is called the user name stays
    // taken.
    const first = await turns.take('ana', false, here.gone);
    assert.ok(first);
    const second = turns.take('ana', false, here.gone);
    assert.equal(await turns.take('ana', false, here.gone), undefined, 'a third is refused at once');
    const owner = turns.take('ana', true, here.gone);
    assert.equal(await second, undefined, 'pushed out by the owner');
    assert.equal(await turns.take('ana', true, here.gone), undefined, 'one owner waiting is enough');
    assert.ok(await turns.take('lucia', false, here.gone), 'other user names are apart');

    first(80);
    const ownerTurn = await owner;
    assert.ok(ownerTurn, 'the owner goes as soon as the check ends, without the delay');
    ownerTurn(0);
    const after = await turns.take('ana', false, here.gone);
    assert.ok(after, 'a right password leaves no delay');
    const t0 = Date.now();
    after(80);
    const spaced = await turns.take('ana', false, here.gone);
    assert.ok(spaced);
    // 75 and not 80, since timers and `Date.now()` round to whole milliseconds.
    assert.ok(Date.now() - t0 >= 75, 'a wrong one leaves its delay to the next');
    spaced(0);
  });

  test('a waiting attempt whose client has gone gives its place up', async () => {
    const turns = new UserTurns();
    const first = await turns.take('ana', false, here.gone);
    let gone = false;
    const leaving = turns.take('ana', false, () => gone);
    gone = true;
    // One attempt may wait per user name, so this one would be refused if the place of the
    // departed client still counted.
    const next = turns.take('ana', false, here.gone);
    assert.equal(await leaving, undefined);
    first!(0);
    assert.ok(await next);
  });
});
