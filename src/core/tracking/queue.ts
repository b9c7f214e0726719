/**
 * The statistics command queue. Commands are pushed in the tracker's own
 * form (a command name and its arguments) and carried out in push order.
 * The queue takes commands before any tracker is attached and hands them
 * over, in order, when one is.
 */

export type StatisticsCommand = [string, ...unknown[]];

/** Something that carries out statistics commands, one at a time. */
export interface CommandRunner {
  run(command: StatisticsCommand): void;
}

export class CommandQueue {
  private readonly pending: StatisticsCommand[] = [];
  private runner: CommandRunner | undefined;

  push(...commands: StatisticsCommand[]): void {
    for (const command of commands) {
      if (this.runner) this.runOne(this.runner, command);
      else this.pending.push(command);
    }
  }

  /** Hands every waiting command to `runner`, in order; later pushes go straight to it. */
  attach(runner: CommandRunner): void {
    this.runner = runner;
    for (const command of this.pending.splice(0)) this.runOne(runner, command);
  }

  /** Commands pushed while no tracker was attached. */
  get waiting(): readonly StatisticsCommand[] {
    return this.pending;
  }

  private runOne(runner: CommandRunner, command: StatisticsCommand): void {
    try {
      runner.run(command);
    } catch (err) {
      // Statistics never break the app.
      console.error(`Statistics command ${command[0]} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}

/** The app's one queue, made when first imported. */
export const statisticsQueue = new CommandQueue();
