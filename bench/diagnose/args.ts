/**
 * The diagnostics' one way of reading their command line: each declares its arguments in order and
 * its `--options`, with a line of help for each, and gets them back parsed and typed. `--help` prints
 * what was declared; anything undeclared, missing or not a number stops the run with the usage.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

/**
 * What an argument holds: `text`, `number`, `path` (an existing file or folder, resolved against the
 * working directory), `paths`
 * (the rest of the arguments, every one a path; the last argument only), `range` (two numbers, `a,b`)
 * or `flag` (an option alone).
 */
export type Kind = 'text' | 'number' | 'path' | 'paths' | 'range' | 'flag';

export interface ArgSpec {
  kind: Kind;
  help: string;
  /** For `text`: the values it may take. */
  choices?: readonly string[];
  /** Used when the argument is not given, parsed as a given one is; without it, the value may be undefined. */
  default?: string;
  /** An argument that must be given. */
  required?: true;
}

export interface Usage {
  /** The script's file name under bench/diagnose, for the usage line. */
  script: string;
  /** The question it answers. */
  about: string;
  /** Arguments by position, in the order of the command line. */
  args?: Record<string, ArgSpec>;
  /** `--name value` (or `--name` alone for a flag). */
  options?: Record<string, ArgSpec>;
}

type Value<S extends ArgSpec> = S['kind'] extends 'number'
  ? number
  : S['kind'] extends 'range'
    ? [number, number]
    : S extends { choices: readonly (infer C)[] }
      ? C
      : S['kind'] extends 'flag'
        ? boolean
        : S['kind'] extends 'paths'
          ? string[]
          : string;

type Given<S extends ArgSpec> = S['kind'] extends 'flag' | 'paths'
  ? Value<S>
  : S extends { default: string } | { required: true }
    ? Value<S>
    : Value<S> | undefined;

type Values<R> = { -readonly [N in keyof R]: R[N] extends ArgSpec ? Given<R[N]> : never };

export type Parsed<U extends Usage> = Values<NonNullable<U['args']>> & Values<NonNullable<U['options']>>;

/** An argument not as declared: the message ends in the usage. */
export class UsageError extends Error {}

/** The usage text `--help` prints. */
export function usageText(usage: Usage): string {
  const args = Object.entries(usage.args ?? {});
  const options = Object.entries(usage.options ?? {});
  const shape = (name: string, decl: ArgSpec) => {
    const word = label(name) + (decl.kind === 'paths' ? '...' : '');
    return decl.required ? word : `[${word}]`;
  };
  const line = (name: string, decl: ArgSpec) =>
    `  ${name.padEnd(18)} ${decl.help}${decl.choices ? ` (${decl.choices.join(' | ')})` : ''}${decl.default !== undefined ? ` (default ${decl.default})` : ''}`;
  return [
    `npx tsx bench/diagnose/${usage.script} ${[...args.map(([n, s]) => shape(n, s)), options.length ? '[--options]' : ''].join(' ').trim()}`,
    '',
    usage.about,
    ...(args.length ? ['', 'arguments:', ...args.map(([n, s]) => line(label(n), s))] : []),
    ...(options.length
      ? [
          '',
          'options:',
          ...options.map(([n, s]) => line(`--${n}${s.kind === 'flag' ? '' : ' ' + s.kind}`, s)),
        ]
      : []),
  ].join('\n');
}

/** An argument's name as the usage shows it: `blankDist` is BLANK_DIST. */
function label(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

function number(name: string, raw: string): number {
  const n = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(n)) throw new Error(`${name} is not a number: ${raw}`);
  return n;
}

function existing(name: string, raw: string): string {
  const resolved = path.resolve(raw);
  if (!existsSync(resolved)) throw new Error(`${name}: no such file or folder: ${resolved}`);
  return resolved;
}

function convert(name: string, decl: ArgSpec, raw: string): string | number | [number, number] {
  if (decl.kind === 'number') return number(name, raw);
  if (decl.kind === 'range') {
    const parts = raw.split(',');
    if (parts.length !== 2) throw new Error(`${name} is not two numbers a,b: ${raw}`);
    return [number(name, parts[0]), number(name, parts[1])];
  }
  if (decl.choices && !decl.choices.includes(raw))
    throw new Error(`${name} is one of ${decl.choices.join(', ')}, not ${raw}`);
  return decl.kind === 'path' ? existing(name, raw) : raw;
}

/**
 * Parses `argv` (the script's own arguments) against `usage`. Prints the usage and exits on `--help`;
 * throws an error ending in the usage on anything it was not told of.
 */
export function diagnosticArgs<const U extends Usage>(usage: U, argv = process.argv.slice(2)): Parsed<U> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usageText(usage));
    process.exit(0);
  }
  try {
    return parse(usage, argv) as Parsed<U>;
  } catch (e) {
    throw new UsageError(`${(e as Error).message}\n\n${usageText(usage)}`);
  }
}

/** The parse itself, without `--help`'s exit: what `diagnosticArgs` returns, or the error it throws. */
export function parse(usage: Usage, argv: string[]): Record<string, unknown> {
  const declared = Object.entries(usage.options ?? {});
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: Object.fromEntries(
      declared.map(([n, s]) => [n, { type: s.kind === 'flag' ? ('boolean' as const) : ('string' as const) }]),
    ),
  });
  const out: Record<string, unknown> = {};
  const args = Object.entries(usage.args ?? {});
  args.forEach(([name, decl], i) => {
    const shown = label(name);
    if (decl.kind === 'paths') {
      if (i !== args.length - 1) throw new Error(`${shown}: only the last argument can take the rest`);
      const rest = positionals.slice(i);
      if (decl.required && rest.length === 0) throw new Error(`${shown} is missing`);
      out[name] = (rest.length ? rest : decl.default !== undefined ? [decl.default] : []).map((p) =>
        existing(shown, p),
      );
      return;
    }
    const raw = positionals[i] ?? decl.default;
    if (raw === undefined && decl.required) throw new Error(`${shown} is missing`);
    out[name] = raw === undefined ? undefined : convert(shown, decl, raw);
  });
  const takesRest = args.some(([, s]) => s.kind === 'paths');
  if (!takesRest && positionals.length > args.length)
    throw new Error(`unexpected argument: ${positionals[args.length]}`);
  for (const [name, decl] of declared) {
    const raw = values[name] ?? decl.default;
    if (decl.kind === 'flag') out[name] = raw === true || raw === 'true';
    else if (raw === undefined && decl.required) throw new Error(`--${name} is missing`);
    else out[name] = raw === undefined ? undefined : convert(`--${name}`, decl, String(raw));
  }
  return out;
}

/** Runs a diagnostic's `main`: an error is printed (a usage error as its text alone) and ends the run with status 1. */
export function runDiagnostic(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e instanceof UsageError ? e.message : e);
    process.exit(1);
  });
}
