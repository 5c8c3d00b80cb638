/*
 * Logs calls in order and keeps tags in a set, so one deactivate frees a tag activated twice.
 */
import type { KeepAwake } from './keep_awake';

/** Records the tags held. */
export class FakeKeepAwake implements KeepAwake {
  readonly held = new Set<string>();
  readonly calls: string[] = [];

  async activate(tag: string): Promise<void> {
    this.calls.push(`on ${tag}`);
    this.held.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.calls.push(`off ${tag}`);
    this.held.delete(tag);
  }
}
