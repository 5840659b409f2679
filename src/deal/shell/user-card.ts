/** The three lines of the main screen's user card. */
export interface UserCard {
  name: string
  position: string
  department: string
}

/** Shown before the card is filled. */
export const EMPTY_CARD: UserCard = { name: '姓名', position: '职位', department: '科室' }

type Read = (key: 'name' | 'U_SubRoles' | 'U_SubPName' | 'U_SubDName') => string

export function userCard(read: Read): UserCard {
  return {
    name: read('name'),
    position: '职位：' + read('U_SubRoles') + ' ' + read('U_SubPName'),
    department: '部门：' + read('U_SubDName'),
  }
}
