import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PdfDocuments, ServiceRecordDetail, VehicleHistory } from '../domain/documents.js';
import type { Lang } from '../i18n/language.js';
import type { PdfJob, PdfOutcome } from './pdf-worker.js';

export interface PdfPoolOptions {
  /** Worker threads at most; they start when documents are asked for. */
  size: number;
  /** Documents that may wait for a free worker; the next one is refused as busy. */
  queueLimit: number;
  /** A document taking longer fails, and its worker is replaced. */
  timeoutMs: number;
  /** The worker's entry; tests hand in one that misbehaves. */
  workerUrl: URL;
}

/** A core is left to the event loop, and a big machine does not hold many idle threads. */
const defaultSize = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

/** A document the worker could not make: the request answers with the generic server error. */
export class PdfWorkerError extends Error {
  override name = 'PdfWorkerError';
}

/** Too many documents wait already: the request answers 503, to be tried again shortly. */
export class PdfBusyError extends Error {
  override name = 'PdfBusyError';
}

interface Task {
  job: PdfJob;
  resolve(pdf: Buffer): void;
  reject(error: Error): void;
}

/** Service-record PDFs rendered in a few worker threads, so that the event loop stays free. */
export class PdfPool implements PdfDocuments {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, { task: Task; timer: NodeJS.Timeout }>();
  private readonly waiting: Task[] = [];
  private closed = false;
  readonly options: PdfPoolOptions;

  constructor(options: Partial<PdfPoolOptions> = {}) {
    const size = options.size ?? defaultSize();
    this.options = {
      size,
      queueLimit: options.queueLimit ?? 16 * size,
      timeoutMs: options.timeoutMs ?? 10_000,
      // Compiled, the worker is plain JavaScript; from the sources it needs tsx registered first.
      workerUrl: options.workerUrl ?? new URL(import.meta.url.endsWith('.js') ? './pdf-worker.js' : './pdf-worker-boot.mjs', import.meta.url),
    };
  }

  /** The PDF's bytes; refused as busy (503) when the queue is full. */
  render(detail: ServiceRecordDetail, lang: Lang, issuedAt: Date, publicUrl: string): Promise<Buffer> {
    return this.queue({ detail, lang, issuedAt: issuedAt.getTime(), publicUrl });
  }

  /** A vehicle's history report, on the same workers and queue. */
  renderHistory(history: VehicleHistory, lang: Lang, issuedAt: Date, publicUrl: string): Promise<Buffer> {
    return this.queue({ history, lang, issuedAt: issuedAt.getTime(), publicUrl });
  }

  private queue(job: PdfJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new PdfWorkerError('the PDF workers are closed'));
    return new Promise<Buffer>((resolve, reject) => {
      const task: Task = { job, resolve, reject };
      this.waiting.push(task);
      this.dispatch();
      if (this.waiting.length > this.options.queueLimit) {
        this.waiting.pop();
        reject(new PdfBusyError('the PDF queue is full'));
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(new PdfWorkerError('the PDF workers are closed'));
    await Promise.all([...this.idle, ...this.running.keys()].map((worker) => worker.terminate()));
  }

  private dispatch() {
    while (this.waiting.length && !this.closed) {
      const worker = this.idle.pop() ?? (this.idle.length + this.running.size < this.options.size ? this.spawn() : undefined);
      if (!worker) return;
      this.run(worker, this.waiting.shift()!);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(this.options.workerUrl);
    worker.on('message', (outcome: PdfOutcome) => this.finished(worker, outcome));
    worker.on('error', (error) => this.lost(worker, new PdfWorkerError(`the PDF worker failed: ${error.stack ?? error.message}`)));
    worker.on('exit', (code) => this.lost(worker, new PdfWorkerError(`the PDF worker stopped with code ${code}`)));
    return worker;
  }

  private run(worker: Worker, task: Task) {
    const timer = setTimeout(() => {
      this.running.delete(worker);
      task.reject(new PdfWorkerError(`the PDF took longer than ${this.options.timeoutMs} ms`));
      void worker.terminate();
    }, this.options.timeoutMs);
    this.running.set(worker, { task, timer });
    worker.postMessage(task.job);
  }

  private finished(worker: Worker, outcome: PdfOutcome) {
    const current = this.running.get(worker);
    if (!current) return;
    clearTimeout(current.timer);
    this.running.delete(worker);
    if ('pdf' in outcome) current.task.resolve(Buffer.from(outcome.pdf.buffer, outcome.pdf.byteOffset, outcome.pdf.byteLength));
    else current.task.reject(new PdfWorkerError(`the PDF could not be made: ${outcome.error}`));
    const next = this.waiting.shift();
    if (next) this.run(worker, next);
    else this.idle.push(worker);
  }

  /** A worker that died takes its document with it; the next document starts a new one. */
  private lost(worker: Worker, error: PdfWorkerError) {
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    const current = this.running.get(worker);
    if (current) {
      clearTimeout(current.timer);
      this.running.delete(worker);
      current.task.reject(error);
    }
    this.dispatch();
  }
}
