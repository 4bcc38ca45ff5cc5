// The few parts of autocannon's interface the benchmarks use (the package ships no typings).
declare module 'autocannon' {
  // Has the same name as the function below, so TypeScript merges the two: an importer can call
  // `autocannon(...)` and also write `autocannon.Result` as a type.
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      setupRequest?: (request: Request) => Request;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      requests?: Request[];
    }
    interface Histogram {
      p50: number;
      p99: number;
      average: number;
    }
    interface Result {
      requests: Histogram & { total: number };
      latency: Histogram;
      duration: number;
      non2xx: number;
      errors: number;
      timeouts: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  // The module's value is the function itself, not an object with a default member, hence `export
  // =`.
  export = autocannon;
}
