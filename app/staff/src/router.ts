import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { loadMe, me, mayOpen } from './session';
import { whenSignedOut } from './api';
import { contentRoutes } from './content/routes';

const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./views/SignIn.vue'), meta: { open: true } },
  {
    path: '/',
    component: () => import('./views/Layout.vue'),
    children: [
      {
        path: '',
        name: 'home',
        redirect: () =>
          me.value?.role === 'editor'
            ? { name: 'content', params: { kind: 'article', column: 300 } }
            : { name: 'queue', params: { queue: firstQueue() } },
      },
      { path: 'queues/:queue', name: 'queue', component: () => import('./views/Queue.vue') },
      { path: 'cases/:id', name: 'case', component: () => import('./views/CaseView.vue') },
      { path: 'dashboard', name: 'dashboard', component: () => import('./views/Dashboard.vue') },
      { path: 'admin/:table', name: 'admin', component: () => import('./views/AdminTable.vue'), meta: { admin: true } },
      { path: 'access-log', name: 'access', component: () => import('./views/AccessLog.vue'), meta: { admin: true } },
      ...contentRoutes,
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];

function firstQueue(): string {
  return me.value?.role === 'handler' ? 'accepted' : 'new';
}

export const router = createRouter({ history: createWebHashHistory(), routes });

router.beforeEach(async (to) => {
  if (to.meta.open) return true;
  let who;
  try {
    who = await loadMe();
  } catch (e) {
    // The service cannot be reached: the sign-in page says so rather than a blank window.
    return { name: 'login', query: { failed: (e as Error).message } };
  }
  if (!who) return { name: 'login', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
  if (who.mustChangePassword) return { name: 'login' };
  if (!mayOpen(to.meta.admin === true)) return { name: 'home' };
  // An editor has no cases: the first page it may open is the news column.
  if (who.role === 'editor' && (to.name === 'queue' || to.name === 'case' || to.name === 'dashboard'))
    return { name: 'content', params: { kind: 'article', column: 300 } };
  return true;
});

whenSignedOut(() => {
  me.value = null;
  if (router.currentRoute.value.name !== 'login')
    void router.replace({ name: 'login', query: { next: router.currentRoute.value.fullPath } });
});
