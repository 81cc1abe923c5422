import type { Component } from 'vue'

export type Query = Record<string, string>

export interface RouteStyle {
  /** Pull-down refresh; off unless set. */
  enablePullDownRefresh?: boolean
  /** Distance from the bottom in px at which the scroll-to-end hook runs. */
  onReachBottomDistance?: number
  /** 'custom': the framework draws no navigation bar. */
  navigationStyle?: 'default' | 'custom'
  /** Tab screens; the back key on them leaves the app. */
  isTabBar?: boolean
  isQuit?: boolean
  /** Transparent overlay screen without bar or scrolling, faded in. */
  popup?: boolean
}

export interface RouteRecord {
  /** Path without the leading "/", e.g. "pages/index". */
  path: string
  title?: string
  style: RouteStyle
  load: () => Promise<Component | { default: Component }>
}

export interface TabBarItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface RouteTable {
  appName: string
  defaultTitle: string
  entry: string
  routes: RouteRecord[]
  tabBar: TabBarItem[]
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Runs before the four opening navigations; false stops the navigation. */
export type NavigationGuard = (kind: NavKind, url: string) => boolean | Promise<boolean>

export type PageHook = 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'
