// On phones the app runs once per device, so it always holds its own data.
import type { TabClaim } from './tabClaimTypes';

export type { TabClaim };

export function useTabClaim(): TabClaim {
  return 'held';
}
