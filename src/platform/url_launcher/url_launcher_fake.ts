/*
 * Records the links it is asked about and told to open, and answers from settings a test can
 * change between calls.
 */
import type { UrlLauncher } from './url_launcher';

/** A scriptable launcher for tests: links whose prefix is listed can be opened. */
export function fakeUrlLauncher(
  opts: { installed?: string[]; openAnswer?: boolean } = {},
): UrlLauncher & { asked: string[]; opened: string[]; installed: string[]; openAnswer: boolean } {
  const fake = {
    asked: [] as string[],
    opened: [] as string[],
    installed: opts.installed ?? [],
    openAnswer: opts.openAnswer ?? true,
    async canLaunch(url: string) {
      fake.asked.push(url);
      return fake.installed.some((p) => url.startsWith(p));
    },
    async launch(url: string) {
      fake.opened.push(url);
      // Ignores the installed prefixes: a link canLaunch refuses still gets openAnswer.
      return fake.openAnswer;
    },
  };
  return fake;
}
