import { defaultWebData } from './web_data_default';

/** What the app's web views keep between openings: cookies, web storage, the cache. */
export interface WebData {
  /** Removes all of it, for every site. */
  clear(): Promise<void>;
}

/** Jest's side: counts the clearings. */
export function fakeWebData(): WebData & { clears: number } {
  const fake = {
    clears: 0,
    async clear() {
      fake.clears++;
    },
  };
  return fake;
}

let current: WebData | undefined;

export function webData(): WebData {
  // tests have no native web view
  current ??= process.env.NODE_ENV === 'test' ? fakeWebData() : defaultWebData();
  return current;
}

/** Replaces it, for tests. */
export function setWebData(data: WebData | undefined): void {
  current = data;
}
