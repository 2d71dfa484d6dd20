// Types of janus.mjs, for the TypeScript that starts a media server (the browser tests).
export interface RunningJanus {
  url: string;
  apiSecret: string;
  adminKey: string;
  pid: number | undefined;
  /** Its process runs. */
  readonly running: boolean;
  stop(): Promise<void>;
  /** Ends it at once, as a crash would; restart() starts it again. */
  kill(): Promise<void>;
  /** Starts it again at the same address with the same secrets. */
  restart(): Promise<void>;
  /** The last lines it printed. */
  output(): string;
}

export function janusBinary(): string | null;
export function startJanus(options?: {
  log?: (line: string) => void;
  timeoutMs?: number;
  wsPort?: number;
  apiSecret?: string;
  adminKey?: string;
}): Promise<RunningJanus>;
export function janusConfiguration(options: {
  folder: string;
  wsPort: number;
  mediaPorts: [number, number];
  apiSecret: string;
  adminKey: string;
}): Record<string, string>;
