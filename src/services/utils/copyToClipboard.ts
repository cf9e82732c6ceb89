import { spawn } from 'node:child_process';
import { logger } from '../logs';

interface ClipboardTool {
  command: string;
  args: string[];
  encode(text: string): Buffer;
}

const utf8 = (text: string): Buffer => Buffer.from(text, 'utf8');
// clip.exe reads the console code page unless the text starts with a UTF-16 byte order mark.
const utf16 = (text: string): Buffer => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);

// The text always travels on standard input, never on a command line.
export function clipboardTools(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): ClipboardTool[] {
  if (platform === 'win32') return [{ command: 'clip', args: [], encode: utf16 }];
  if (platform === 'darwin') return [{ command: 'pbcopy', args: [], encode: utf8 }];
  const x11 = [
    { command: 'xclip', args: ['-selection', 'clipboard'], encode: utf8 },
    { command: 'xsel', args: ['--clipboard', '--input'], encode: utf8 },
  ];
  return env.WAYLAND_DISPLAY ? [{ command: 'wl-copy', args: [], encode: utf8 }, ...x11] : x11;
}

// xclip stays behind to serve the selection; its exit, not its pipes closing, tells that the text is taken.
const TOOL_WAIT_MS = 5000;

function toolRun(tool: ClipboardTool, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool.command, tool.args, { stdio: ['pipe', 'ignore', 'ignore'], windowsHide: true });
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${tool.command} did not finish`));
    }, TOOL_WAIT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${tool.command} ended with code ${code}`));
    });
    child.stdin.on('error', () => {
      // A tool that is missing or quits early closes its input; its exit or error says why.
    });
    child.stdin.end(tool.encode(text));
  });
}

/**
 * Places the text on the system clipboard with the platform's tool. Callers show their confirmation at once and
 * expect no failure, so a clipboard that cannot be reached is only logged.
 */
export async function copyToClipboard(text: string, tools: ClipboardTool[] = clipboardTools()): Promise<void> {
  const reasons: string[] = [];
  for (const tool of tools) {
    try {
      await toolRun(tool, String(text));
      return;
    } catch (error) {
      reasons.push(`${tool.command}: ${(error as Error).message}`);
    }
  }
  logger.warn(`Text not copied to the clipboard (${reasons.join('; ')})`);
}
