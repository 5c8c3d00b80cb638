import { Constant } from '../src/constant/constant';
import { startDemoService, type DemoService } from '../demo-service/server';

/**
 * A fresh demo service for one test file, on its own port; the app's base
 * address points at it before any endpoint is first used. Reset before each test.
 */
export function withDemoService(): { readonly service: DemoService; readonly origin: string } {
  let service: DemoService | undefined;
  beforeAll(async () => {
    service = await startDemoService();
    Constant.baseUrlApi = `${service.origin}/prod-api`;
  });
  beforeEach(() => service?.reset());
  afterAll(async () => {
    await service?.stop();
  });
  return {
    get service() {
      if (!service) throw new Error('demo service not started yet');
      return service;
    },
    get origin() {
      if (!service) throw new Error('demo service not started yet');
      return service.origin;
    },
  };
}
