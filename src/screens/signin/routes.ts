import type { ScreenRow } from '@/ui/screen';

export const signinScreens: ScreenRow[] = [
  { path: '/splashscreen', ctrl: 'SplashScreenCtrl', page: 'splashscreen', load: () => import('./splashscreen.vue') },
  { path: '/login', ctrl: 'LoginCtrl', page: 'login', load: () => import('./login.vue') },
];
