// Expo's command-line tools as the checks and the benchmarks run them: offline, without
// telemetry or colours, their own output kept for the error when they fail.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(__dirname, '..');

export type ToolRun = { cwd?: string; env?: Record<string, string>; timeoutMs?: number };
/** `output` holds both streams, for people; `stdout` alone, for parsing. */
export type ToolResult = { code: number; stdout: string; output: string };

/** Runs a Node script of node_modules to its end and gives its exit code and everything it printed. */
export function runTool(
  script: string,
  args: readonly string[],
  { cwd = root, env = {}, timeoutMs = 300_000 }: ToolRun = {},
) {
  return new Promise<ToolResult>((done) => {
    execFile(
      process.execPath,
      [join(root, 'node_modules', script), ...args],
      {
        cwd,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0', ...env },
        timeout: timeoutMs,
        maxBuffer: 64 << 20,
      },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        const said = error?.killed ? `\n(stopped after ${timeoutMs} ms)` : '';
        done({ code, stdout, output: `${stdout}\n${stderr}${said}` });
      },
    );
  });
}

/** `expo <args>`; fails with the end of what it printed unless it exits 0. */
export async function expo(args: readonly string[], run: ToolRun = {}): Promise<string> {
  const { code, stdout, output } = await runTool('expo/bin/cli', args, run);
  if (code !== 0) throw new Error(`expo ${args.join(' ')} failed (exit ${code}):\n${output.trim().slice(-3000)}`);
  return stdout;
}

/** `expo export` for the given platforms into `outDir`, in CI mode so nothing waits for a key. */
export const exportFor = (
  projectDir: string,
  outDir: string,
  platforms: readonly string[],
  extra: readonly string[] = [],
) =>
  expo(['export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir, ...extra], {
    cwd: projectDir,
    env: { CI: '1' },
  });

/** The bundle `expo export` wrote for a phone platform, as its metadata.json names it. */
export function exportedBundle(outDir: string, platform: 'android' | 'ios'): string {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const bundle: unknown = metadata.fileMetadata?.[platform]?.bundle;
  if (typeof bundle !== 'string') throw new Error(`${outDir}/metadata.json names no ${platform} bundle`);
  return join(outDir, bundle);
}
