/*
 * Lists the sign-in area's screens as rows that tie an address to the name of its logic, a page
 * name and a loader. `load` wraps a dynamic import, so a page's code is requested when its loader
 * is called, not when this table is read.
 */
import type { ScreenRow } from '@/ui/screen';

export const signinScreens: ScreenRow[] = [
  { path: '/splashscreen', ctrl: 'SplashScreenCtrl', page: 'splashscreen', load: () => import('./splashscreen.vue') },
  { path: '/login', ctrl: 'LoginCtrl', page: 'login', load: () => import('./login.vue') },
  { path: '/termoUso', ctrl: 'TermoUsoCtrl', page: 'termoUso', load: () => import('./termoUso.vue') },
  { path: '/clientes', ctrl: 'ClientesCtrl', page: 'clientes', load: () => import('./clientes.vue') },
  // The customer search reached by its address alone: the same logic and page as /clientes.
  { path: '/customers', ctrl: 'ClientesCtrl', page: 'clientes', load: () => import('./clientes.vue') },
  { path: '/home', ctrl: 'HomeCtrl', page: 'home', load: () => import('./home.vue') },
  { path: '/sobre', ctrl: 'SobreCtrl', page: 'sobre', load: () => import('./sobre.vue') },
];
