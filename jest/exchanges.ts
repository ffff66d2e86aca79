// Counts the HTTP exchanges under way in this test file: from the call to fetch
// until its body has been read (or the call failed). With the test servers'
// count of requests they hold unanswered, a test can wait until every answer
// has reached its caller, whatever the machine's speed, instead of for a while.
let underWay = 0;

export function exchangesUnderWay(): number {
  return underWay;
}

export function installExchangeCount(): void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    underWay += 1;
    let counted = true;
    const done = () => {
      if (counted) {
        counted = false;
        underWay -= 1;
      }
    };
    try {
      const response = await realFetch(...args);
      for (const reader of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
        const read = response[reader].bind(response) as () => Promise<unknown>;
        Object.defineProperty(response, reader, {
          value: () => read().finally(done),
        });
      }
      return response;
    } catch (error) {
      done();
      throw error;
    }
  };
}
