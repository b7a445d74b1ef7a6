import type { ScreenRow } from '@/ui/screen';

export const signinScreens: ScreenRow[] = [];
