/** Options every benchmark reads: `--tiny` (or BENCH_TINY=1) runs once at a tiny size, to keep it from rotting. */
export function isTiny(
  argv: readonly string[] = process.argv,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  return argv.includes('--tiny') || env.BENCH_TINY === '1';
}

/** The value of `--name=value` or `--name value`, if given. */
export function argValue(name: string, argv: readonly string[] = process.argv): string | undefined {
  const prefix = `--${name}=`;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i].startsWith(prefix)) return argv[i].slice(prefix.length);
    if (argv[i] === `--${name}` && i + 1 < argv.length && !argv[i + 1].startsWith('--'))
      return argv[i + 1];
  }
  return undefined;
}

export function argNumber(
  name: string,
  fallback: number,
  argv: readonly string[] = process.argv,
): number {
  const raw = argValue(name, argv);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`[Bench] --${name} must be a positive number, got "${raw}"`);
  return value;
}
