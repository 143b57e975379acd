// The part of autocannon's API that the server benchmark uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      /**
       * Returns the request to send. The benchmark's flood copies the one it is given and swaps in
       * a body with the next account name, so its guesses do not repeat.
       */
      setupRequest?: (request: Request) => Request;
    }
    interface Options {
      url: string;
      connections: number;
      duration: number;
      method: string;
      headers: Record<string, string>;
      body: string;
      requests: Request[];
    }
    interface Histogram {
      average: number;
      p99: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
    }
  }
  // Options are partial because some loads give only a URL, to which `run` adds connections and
  // duration.
  function autocannon(
    options: Partial<autocannon.Options>,
    done: (error: Error | null, result: autocannon.Result) => void,
  ): unknown;
  export default autocannon;
}
