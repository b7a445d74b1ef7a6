import type { ScreenRow } from '@/ui/screen';

export const fleetScreens: ScreenRow[] = [];
