import type { ScreenRow } from '@/ui/screen';
import { signinScreens } from '@/screens/signin/routes';
import { fleetScreens } from '@/screens/fleet/routes';
import { orderScreens } from '@/screens/orders/routes';
import { quotationScreens } from '@/screens/quotation/routes';
import { proposalScreens } from '@/screens/proposal/routes';

// The table of screens. A row is registered when its screen is built; every other address
// is replaced by the splash screen.
export const screens: ScreenRow[] = [...signinScreens, ...fleetScreens, ...quotationScreens, ...proposalScreens, ...orderScreens];

const byPath = new Map(screens.map((r) => [r.path, r]));

export function rowOf(path: string): ScreenRow | undefined {
  return byPath.get(path);
}
