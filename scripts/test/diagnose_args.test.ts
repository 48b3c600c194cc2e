/** The bench diagnostics' argument parser: arguments by position, options, and what it refuses. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parse, usageText, type Usage } from '../../bench/diagnose/args';

/**
 * Between them the entries cover required-free arguments and each option kind. Defaults are
 * written as strings, the way they would be typed, so '4' has to come back as the number 4.
 * `starts` has neither a default nor `required`, so leaving it out must give undefined rather than
 * an error.
 */
const USAGE = {
  script: 'example.ts',
  about: 'An example.',
  args: {
    dist: { kind: 'path', default: 'dist-e2e', help: 'the export' },
    rate: { kind: 'number', default: '4', help: 'CPU slow-down' },
    starts: { kind: 'number', help: 'how many' },
  },
  options: {
    tree: { kind: 'flag', help: 'print the tree' },
    window: { kind: 'range', help: 'a window' },
    funcs: { kind: 'text', choices: ['line', 'file'], help: 'naming' },
    top: { kind: 'number', default: '8', help: 'lines' },
  },
} satisfies Usage;

/**
 * The counterpart of USAGE: everything is required, and the last argument is of kind `paths`, so
 * it collects whatever is left on the command line. `blankDist` is in camel case to pin how names
 * are shown, as BLANK_DIST.
 */
const REST = {
  script: 'rest.ts',
  about: 'The rest.',
  args: {
    rate: { kind: 'number', required: true, help: 'CPU slow-down' },
    blankDist: { kind: 'path', required: true, help: 'the reference' },
    dists: { kind: 'paths', required: true, help: 'the exports' },
  },
} satisfies Usage;

describe('diagnostic arguments', () => {
  // Paths resolve against the working directory: a folder that holds the exports named below.
  const home = process.cwd();
  // Made while the suite is being defined, so both hooks and the tests share the one folder.
  const dir = mkdtempSync(path.join(tmpdir(), 'diagnose-args-'));
  // The parser refuses a path that does not exist, so every folder the accepted command lines name
  // must be there before the first test runs.
  before(() => {
    for (const name of ['dist-e2e', 'out', 'blank', 'a', 'b']) mkdirSync(path.join(dir, name));
    process.chdir(dir);
  });
  after(() => {
    // The working directory is put back before the folder goes, since some systems will not delete
    // a directory a process is standing in.
    process.chdir(home);
    rmSync(dir, { recursive: true, force: true });
  });

  it('fills what is not given from the defaults, parsed as given values are', () => {
    // `path.resolve` is called inside the test, after the hook has changed directory, so expected
    // and parsed paths start from the same folder.
    assert.deepEqual(parse(USAGE, []), {
      dist: path.resolve('dist-e2e'),
      rate: 4,
      starts: undefined,
      tree: false,
      window: undefined,
      funcs: undefined,
      top: 8,
    });
  });

  it('reads arguments by position and options anywhere among them', () => {
    // With the options and their values taken out, 'out', '1' and '3' remain and fill dist, rate
    // and starts in that order. Both spellings of a value are tried: `--top 20` and
    // `--funcs=file`. The range '10,250.5' becomes a pair of numbers, fraction kept.
    assert.deepEqual(
      parse(USAGE, ['out', '--tree', '1', '--window', '10,250.5', '3', '--funcs=file', '--top', '20']),
      {
        dist: path.resolve('out'),
        rate: 1,
        starts: 3,
        tree: true,
        window: [10, 250.5],
        funcs: 'file',
        top: 20,
      },
    );
  });

  it('gives the last argument the rest, every one a path', () => {
    assert.deepEqual(parse(REST, ['1', 'blank', 'a', 'b']), {
      rate: 1,
      blankDist: path.resolve('blank'),
      dists: [path.resolve('a'), path.resolve('b')],
    });
  });

  // Each row is a test name, the usage, the command line and a pattern for the message. The empty
  // number has its own row because JavaScript's Number('') is 0, which would pass for a real
  // value. '--trees' differs from a declared option by one letter, so it shows that near matches
  // are refused too.
  const refused: [string, Usage, string[], RegExp][] = [
    ['a word where a number goes', USAGE, ['out', 'fast'], /RATE is not a number: fast/],
    ['an empty number', USAGE, ['out', ''], /RATE is not a number/],
    ['one argument too many', USAGE, ['out', '1', '2', '3'], /unexpected argument: 3/],
    ['an option nobody declared', USAGE, ['--trees'], /--trees/],
    ['a value for a flag', USAGE, ['--tree=yes'], /--tree/],
    ['a range of one number', USAGE, ['--window', '10'], /--window is not two numbers/],
    ['a range with a word', USAGE, ['--window', '10,end'], /--window is not a number: end/],
    ['a choice not offered', USAGE, ['--funcs', 'all'], /--funcs is one of line, file, not all/],
    ['an export that is not there', USAGE, ['nowhere'], /DIST: no such file or folder: .*nowhere/],
    ['one of the rest not there', REST, ['1', 'blank', 'a', 'nowhere'], /DISTS: no such file or folder/],
    ['a missing required argument', REST, ['1'], /BLANK_DIST is missing/],
    ['an empty rest that is required', REST, ['1', 'blank'], /DISTS is missing/],
  ];
  // One test per row, so a failure names the case it belongs to.
  for (const [name, usage, argv, error] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => parse(usage, argv), error));
  }

  it('lists every argument and option with its help, default and choices', () => {
    const text = usageText(USAGE);
    // Anchored without the m flag, so this must be the very first line of the text.
    assert.match(text, /^npx tsx bench\/diagnose\/example\.ts \[DIST\] \[RATE\] \[STARTS\] \[--options\]/);
    // The ` +` in the patterns leaves the column widths free to change.
    for (const line of [
      /DIST +the export \(default dist-e2e\)/,
      /--tree +print the tree/,
      /--window range +a window/,
      /--funcs text +naming \(line \| file\)/,
      /--top number +lines \(default 8\)/,
    ]) {
      assert.match(text, line);
    }
    // Required arguments stand without brackets, and the one that takes the rest ends in three
    // dots. The m flag lets `$` match at the end of that line.
    assert.match(usageText(REST), /rest\.ts RATE BLANK_DIST DISTS\.\.\.$/m);
  });
});
