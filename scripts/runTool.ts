/** Runs the project's command-line tools (expo, autolinking) the way the scripts need them: offline, without prompts. */
import { spawn } from 'node:child_process';

export interface ToolOptions {
  cwd: string;
  env?: NodeJS.ProcessEnv;
  /** Lets the tool write to this terminal instead of keeping its output. */
  show?: boolean;
}

/**
 * Runs `command` to its end and gives its standard output. When it fails, the end of what it wrote is printed
 * (unless it was shown anyway) and the error names `label`.
 */
export function runTool(label: string, command: string, args: string[], options: ToolOptions): Promise<string> {
  const env = options.env ?? process.env;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...env, EXPO_OFFLINE: '1', CI: env.CI ?? '1' },
      stdio: ['ignore', options.show ? 'inherit' : 'pipe', options.show ? 'inherit' : 'pipe'],
    });
    let stdout = '';
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => reject(new Error(`${label} could not start: ${error.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve(stdout);
        return;
      }
      if (output) console.error(output.split('\n').slice(-60).join('\n'));
      reject(new Error(`${label} failed (${signal ? `stopped by ${signal}` : `exit code ${code}`})`));
    });
  });
}
