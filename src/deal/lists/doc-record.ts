/** What a card's title line holds: seven values of the server's record, each kept whole. */
export interface DocRecord {
  A_ID: string
  A_CurrentID: string
  A_SubACID: string
  A_SubACName: string
  A_Number: string
  A_State: string
  A_Guid: string
}

/** Which list a document was opened from: kinds 4 and 12 open different screens. */
export type ListSource = 'todo' | 'done'
