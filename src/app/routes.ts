/*
 * Lists the app's screens as a flat table that the router module passes to `createAppRouter`. Each
 * component is a dynamic import, so a screen's code is fetched when its route is first needed
 * rather than with the entry. Titles travel in `meta`, with `DYNAMIC_TITLE` in place of a fixed
 * text on some rows.
 */
import type { RouteRecordRaw } from 'vue-router'
import { DYNAMIC_TITLE } from '@/shell/routeMeta'

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'home',
    // The startup code compares the resolved route's name with `home` to decide whether to delay
    // mounting, so renaming this route would end that wait.
    component: () => import('@/discovery/Home.vue'),
    meta: { title: DYNAMIC_TITLE },
  },
  {
    path: '/find',
    name: 'find',
    component: () => import('@/discovery/Find.vue'),
    meta: { title: '发现更多' },
  },
  { path: '/short', name: 'short', component: () => import('@/shorts/Short.vue'), meta: { title: '短剧' } },
  {
    path: '/short/player',
    name: 'shortPlayer',
    // A sibling of `/short`, not a child route, so the player takes the list's place instead of
    // rendering inside it.
    component: () => import('@/shorts/ShortPlayer.vue'),
    meta: { title: '短剧播放' },
  },
  {
    path: '/irfame',
    name: 'irfame',
    component: () => import('@/discovery/Irfame.vue'),
    meta: { title: DYNAMIC_TITLE },
  },
  {
    path: '/user',
    name: 'user',
    component: () => import('@/accounts/User.vue'),
    meta: { title: '用户中心' },
  },
  {
    path: '/login',
    name: 'userLogin',
    component: () => import('@/accounts/UserLogin.vue'),
    meta: { title: '用户登录' },
  },
  {
    path: '/register',
    name: 'register',
    component: () => import('@/accounts/Register.vue'),
    meta: { title: '用户注册' },
  },
  {
    path: '/searchresult',
    name: 'searchresult',
    component: () => import('@/discovery/SearchResult.vue'),
    meta: { title: '搜索' },
  },
  {
    path: '/admin',
    name: 'admin',
    component: () => import('@/admin/AdminHome.vue'),
    meta: { title: '后台管理' },
  },
  {
    path: '/adminlogin',
    name: 'adminlogin',
    component: () => import('@/admin/Login.vue'),
    meta: { title: '管理员登录' },
  },
  {
    path: '/play',
    name: 'play',
    // The path has no parameters; a hot-list card passes `id` and `api` in the query.
    component: () => import('@/playback/MovieDetails.vue'),
    meta: { title: DYNAMIC_TITLE },
  },
  {
    path: '/history',
    name: 'history',
    component: () => import('@/accounts/HistoryPage.vue'),
    meta: { title: '历史观看' },
  },
]
