import { logger } from './logger';

// Runs an asynchronous task once per interval (the first run one interval after start).
// Runs may overlap; results reach onResult in the order the runs finish.
export class LoopTaskManager<T> {
  onResult?: (result: T) => void;
  private timer: ReturnType<typeof setInterval> | null = null;
  // bumped by stop, so a run that started before it never delivers
  private generation = 0;

  constructor(
    readonly interval: number,
    readonly task: () => Promise<T>,
    onResult?: (result: T) => void,
  ) {
    this.onResult = onResult;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  start(): void {
    // a second start keeps the one timer
    if (this.timer !== null) return;
    const generation = this.generation;
    this.timer = setInterval(() => void this.tick(generation), this.interval);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    this.generation++;
  }

  private async tick(generation: number): Promise<void> {
    try {
      const result = await this.task();
      if (generation !== this.generation) return;
      if (!this.onResult) throw new Error('onResult is not set');
      this.onResult(result);
    } catch (error) {
      logger.i(`轮询任务执行出错: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
