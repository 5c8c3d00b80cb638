/*
 * Starts the demo service on DEMO_PORT, or 8377 when that is unset.
 */
import { startDemoService } from './server';

const port = Number(process.env.DEMO_PORT ?? 8377);
startDemoService(port).then((s) => {
  console.log(`demo service listening on ${s.origin}`);
});
