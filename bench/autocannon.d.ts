// The part of autocannon's interface that the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface RequestParams {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Request extends RequestParams {
    /**
     * Its return value is the request that gets sent, so one entry can vary between sends.
     */
    setupRequest?: (request: RequestParams) => RequestParams;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    workers?: number;
    sampleInt?: number;
    timeout?: number;
    requests?: Request[];
  }
  // Shared by latency and requests in Result, so the unit of these numbers depends on the field.
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }
  export interface Result {
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    latency: Histogram;
    requests: Histogram;
  }
  // Resolves once the run has ended, with the figures of the whole run.
  export default function autocannon(options: Options): Promise<Result>;
}
