// Tests only: run a describe block's tests in another device time zone. Node
// re-reads TZ on assignment, and both Date and Intl follow it.
import { afterAll, beforeAll } from 'vitest';

export function useTimeZone(tz: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
}
