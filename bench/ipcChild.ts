/**
 * A helper process of a benchmark, driven over its IPC channel one command at
 * a time: the parent sends a command and waits for the child's one reply,
 * `{ ok: true, ... }` or `{ ok: false, message }`. The child runs its module
 * under tsx; `serveCommands` is its side.
 */
import { fork, type ChildProcess } from 'node:child_process';

export class IpcChild<Command> {
  private readonly child: ChildProcess;
  constructor(
    script: string,
    private readonly what: string,
  ) {
    this.child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  }

  send<T>(cmd: Command): Promise<T> {
    return new Promise((resolve, reject) => {
      this.child.once('message', (m: { ok: boolean; message?: string } & T) => (m.ok ? resolve(m) : reject(new Error(`${this.what}: ${m.message}`))));
      this.child.send(cmd as object);
    });
  }
}

/** The child's side: each command's result (an object) is its reply; a failure replies with its message. */
export function serveCommands<Command>(handle: (cmd: Command) => Promise<object>): void {
  process.on('message', (cmd: Command) => {
    handle(cmd).then(
      (result) => process.send?.({ ok: true, ...result }),
      (e: unknown) => process.send?.({ ok: false, message: String(e) }),
    );
  });
}
