/*
 * Stands in for the orientation service in memory; each request is stored as a copy, so later
 * changes to the caller's array do not show.
 */
import type { DeviceOrientation, OrientationService } from './orientation';

/** Records every request; `current` is the last one. */
export class FakeOrientationService implements OrientationService {
  readonly requests: DeviceOrientation[][] = [];

  get current(): readonly DeviceOrientation[] | undefined {
    return this.requests[this.requests.length - 1];
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
  }
}
