import type { RouteRecordRaw } from 'vue-router';

/** The console's content pages: a kind's list (articles by column) and one item's editor. */
export const contentRoutes: RouteRecordRaw[] = [
  { path: 'topics', name: 'topics', component: () => import('./Topics.vue') },
  { path: 'feed-health', name: 'feed-health', component: () => import('./FeedHealth.vue') },
  { path: 'content/:kind/:column(\\d+)?', name: 'content', component: () => import('./ContentList.vue') },
  { path: 'content/:kind/item/:id', name: 'content-item', component: () => import('./ItemEdit.vue') },
];
