import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'start', component: () => import('./StartStub.vue') },
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(), routes });
}
