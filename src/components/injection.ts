import type { InjectionKey } from 'vue'
import type { TabBarItem } from '../pages'

/** The run-time tab bar, provided by the page host so that `CarTabbar` draws the same entries. */
export const tabBarListKey: InjectionKey<readonly TabBarItem[]> = Symbol('tabBarList')
