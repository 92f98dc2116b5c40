/*
 * Maps each path to a route name, a screen and a title, for the router in `src/app/router.ts`.
 * Each screen sits behind an `import()` function, so the router asks for its code when the route
 * is visited and the entry does not carry it. The names must match `RouteNames` one to one, which
 * the route test checks, so adding or removing a screen means changing both.
 */
import type { RouteRecordRaw } from 'vue-router'
import { DYNAMIC_TITLE, RouteNames } from '@/shell/router'

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: RouteNames.home,
    // A start on the home page holds back mounting until this import and the settings requests
    // have settled, or until 300 ms have passed.
    component: () => import('@/discovery/home/Home.vue'),
    meta: { title: DYNAMIC_TITLE },
  },
  {
    path: '/find',
    name: RouteNames.find,
    component: () => import('@/discovery/find/Find.vue'),
    meta: { title: '发现更多' },
  },
  {
    path: '/short',
    name: RouteNames.short,
    component: () => import('@/shorts/Short.vue'),
    meta: { title: '短剧' },
  },
  {
    path: '/short/player',
    name: RouteNames.shortPlayer,
    component: () => import('@/shorts/ShortPlayer.vue'),
    meta: { title: '短剧播放' },
  },
  {
    path: '/irfame',
    name: RouteNames.irfame,
    component: () => import('@/discovery/find/Irfame.vue'),
    meta: { title: DYNAMIC_TITLE },
  },
  {
    path: '/user',
    name: RouteNames.user,
    component: () => import('@/accounts/User.vue'),
    meta: { title: '用户中心' },
  },
  {
    path: '/login',
    name: RouteNames.userLogin,
    component: () => import('@/accounts/UserLogin.vue'),
    meta: { title: '用户登录' },
  },
  {
    path: '/register',
    name: RouteNames.register,
    component: () => import('@/accounts/Register.vue'),
    meta: { title: '用户注册' },
  },
  {
    path: '/searchresult',
    name: RouteNames.searchresult,
    component: () => import('@/discovery/search/SearchResult.vue'),
    meta: { title: '搜索' },
  },
  {
    path: '/admin',
    name: RouteNames.admin,
    component: () => import('@/admin/AdminHome.vue'),
    meta: { title: '后台管理' },
  },
  {
    path: '/adminlogin',
    name: RouteNames.adminlogin,
    component: () => import('@/admin/Login.vue'),
    meta: { title: '管理员登录' },
  },
  {
    path: '/play',
    name: RouteNames.play,
    component: () => import('@/playback/details/MovieDetails.vue'),
    meta: { title: DYNAMIC_TITLE },
  },
  {
    path: '/history',
    name: RouteNames.history,
    component: () => import('@/accounts/HistoryPage.vue'),
    meta: { title: '历史观看' },
  },
]
