// The two list containers and their side menus differ only in these values.

export type ContainerId = 'MyDeal' | 'SearchPage'
export type MenuId = 'mainMenuRight' | 'mainMenu'

export interface ContainerRule {
  title: string
  list: 'List' | 'SearchList'
  menu: MenuId
  /** Whether the back key empties the search criteria (the back icon always does). */
  backKeyClears: boolean
}

export const CONTAINERS: Record<ContainerId, ContainerRule> = {
  MyDeal: { title: '待办公文', list: 'List', menu: 'mainMenuRight', backKeyClears: false },
  SearchPage: { title: '已办公文', list: 'SearchList', menu: 'mainMenu', backKeyClears: true },
}

/** The return flag each menu writes on submit: it names the container `test` reopens. */
export const MENU_GW: Record<MenuId, string> = {
  mainMenuRight: '0',
  mainMenu: '1',
}

/** Only "0" leads back to the to-do container; anything else to the done container. */
export function containerFor(gw: string): ContainerId {
  return gw === '0' ? 'MyDeal' : 'SearchPage'
}

/** Where a list sits inside its container: below the 45 px title bar. */
export const LIST_AREA = { top: '45px', left: '0', width: '100%', bottom: '0' }

/** Where a side menu waits, hidden, after its container's start. */
export const MENU_AREA = { top: '0', left: '40%', width: '60%', height: '100%' }
export const MENU_SHOWN_LEFT = '40%'
export const MENU_AWAY_LEFT = '100%'
export const MENU_MOVE_MS = 150
/** The menu is hidden this long after its move out has started. */
export const MENU_HIDE_MS = 200
/** The menu window is created this long after its container. */
export const MENU_PRELOAD_MS = 300
