// The sample organisation: departments, staff and their opinion phrases.
// Ids are fixed because the client carries some of them in its own rosters.

export interface Dept {
  id: number
  name: string
  /** offered by the department picker (sections and the union; not the office, leadership or stations) */
  pickable: boolean
  station?: boolean
  /** the leader in charge of the department */
  inCharge?: number
}

export interface User {
  id: number
  name: string
  deptId: number
  posId: number
  posName: string
  roleId: number
  roleTitle: string
  /** receives what is sent to the department as a whole */
  chief?: boolean
}

export const LEADERSHIP = 3
export const OFFICE = 1

export const DEPTS: readonly Dept[] = [
  { id: 1, name: '办公室', pickable: false, inCharge: 340 },
  { id: 2, name: '党委办公室', pickable: true, inCharge: 2 },
  { id: 3, name: '处领导', pickable: false },
  { id: 4, name: '工会', pickable: true, inCharge: 2 },
  { id: 5, name: '团委', pickable: true, inCharge: 5 },
  { id: 6, name: '财务科', pickable: true, inCharge: 261 },
  { id: 7, name: '养护科', pickable: true, inCharge: 4 },
  { id: 8, name: '路政科', pickable: true, inCharge: 341 },
  { id: 9, name: '收费科', pickable: true, inCharge: 340 },
  { id: 10, name: '信息科', pickable: true, inCharge: 342 },
  { id: 11, name: '东岭收费站', pickable: false, station: true, inCharge: 341 },
  { id: 12, name: '西河收费站', pickable: false, station: true, inCharge: 341 },
]

// Positions: 1 正职领导, 2 副职领导, 3 站长, 4 副站长, 5 科长级, 6 科员, 7 主任级, 8 站长助理.
// Roles: 1 普通用户, 2 处领导, 3 办公室, 7 工会.
const u = (
  id: number, name: string, deptId: number, posId: number, posName: string,
  roleId: number, roleTitle: string, chief = false,
): User => ({ id, name, deptId, posId, posName, roleId, roleTitle, ...(chief ? { chief } : {}) })

export const USERS: readonly User[] = [
  // leadership
  u(1, '严书洋', 3, 1, '处长', 2, '正处级', true),
  u(2, '韦林舟', 3, 1, '党委书记', 2, '正处级'),
  u(4, '曹远帆', 3, 2, '副处长', 2, '副处级'),
  u(5, '卓岚', 3, 2, '纪委书记', 2, '副处级'),
  // The memo screen's roster puts this name at id 1, which the leader table gives to 严书洋.
  u(6, '冯若川', 3, 2, '调研员', 2, '正处级'),
  u(261, '蒋澜', 3, 2, '副处长', 2, '副处级'),
  u(340, '邵启航', 3, 2, '副处长', 2, '副处级'),
  u(341, '钟毅恒', 3, 2, '副处长', 2, '副处级'),
  u(342, '柯立翔', 3, 2, '总工程师', 2, '副处级'),
  // office
  u(20, '林书遥', 1, 7, '主任', 3, '正科级', true),
  u(23, '杜若衡', 1, 7, '副主任', 3, '副科级'),
  u(21, '苏晓禾', 1, 6, '科员', 3, ''),
  u(22, '顾一鸣', 1, 6, '科员', 3, ''),
  // sections and the union
  u(40, '何静姝', 2, 5, '主任', 1, '正科级', true),
  u(164, '谭嘉屹', 2, 5, '副主任', 1, '副科级'),
  u(41, '罗听雨', 2, 6, '科员', 1, ''),
  u(30, '宋惟清', 4, 7, '工会主席', 7, '正科级', true),
  u(36, '白知秋', 4, 5, '工会副主席', 7, '副科级', true),
  u(37, '夏沐阳', 4, 5, '女工委主任', 7, ''),
  u(50, '唐亦舒', 5, 5, '团委书记', 1, '正科级', true),
  u(54, '温乐尧', 5, 5, '团委副书记', 1, '副科级'),
  u(65, '孟清和', 6, 5, '科长', 1, '正科级', true),
  u(66, '江映雪', 6, 5, '副科长', 1, '副科级'),
  u(67, '沈砚', 6, 6, '科员', 1, ''),
  u(80, '陆秉文', 7, 5, '科长', 1, '正科级', true),
  u(34, '潘雨桐', 7, 5, '副科长', 1, '副科级'),
  u(81, '方子航', 7, 6, '科员', 1, ''),
  u(31, '贺知远', 8, 5, '科长', 1, '正科级', true),
  u(35, '欧若谷', 8, 5, '副科长', 1, '副科级'),
  u(82, '叶知秋', 8, 6, '科员', 1, ''),
  u(90, '许嘉木', 9, 5, '科长', 1, '正科级', true),
  u(45, '程逸凡', 9, 5, '副科长', 1, '副科级'),
  u(91, '陈一诺', 9, 6, '科员', 1, ''),
  u(100, '秦望舒', 10, 5, '科长', 1, '正科级', true),
  u(101, '袁野', 10, 5, '副科长', 1, '副科级'),
  u(102, '孔令仪', 10, 6, '科员', 1, ''),
  // stations
  u(110, '周砺行', 11, 3, '站长', 1, '正科级', true),
  u(111, '黎晚晴', 11, 4, '副站长', 1, '副科级'),
  u(112, '高屹', 11, 8, '站长助理', 1, ''),
  u(113, '蔡小满', 11, 6, '综合员', 1, ''),
  u(120, '郑远山', 12, 3, '站长', 1, '正科级', true),
  u(121, '马晓岚', 12, 4, '副站长', 1, '副科级'),
  u(122, '杨柏舟', 12, 8, '站长助理', 1, ''),
  u(123, '吕思彤', 12, 6, '综合员', 1, ''),
]

/** The section radios of the incoming screen name these departments. */
export const SECTIONS: Readonly<Record<string, number>> = { 党办: 2, 团委: 5, 公会: 4, 工会: 4 }

/** Opinion phrases by owner name; owners not listed have none. */
export const PHRASES: Readonly<Record<string, readonly string[]>> = {
  林书遥: [
    '拟请严书洋处长阅示。',
    '拟请邵启航副处长阅示，并转相关科室办理。',
    '拟办意见：\n1. 请养护科牵头落实；\n2. 路政科、收费科配合；\n3. 办公室跟踪督办，按期反馈。',
  ],
  杜若衡: ['拟请分管领导阅示。', '拟转相关科室阅处。'],
  严书洋: [
    '同意。',
    '请办公室按程序办理。',
    '同意拟办意见。\n请各科室抓好落实，\n重要情况及时报告。',
  ],
  邵启航: ['已阅，同意拟办意见。', '请相关科室认真研究，提出具体落实意见。'],
  曹远帆: ['同意，请养护科抓紧落实。', '已阅。'],
  韦林舟: ['请党委办公室组织学习传达。'],
  卓岚: ['已阅，请各支部认真落实。'],
  钟毅恒: ['同意，请路政科牵头办理。'],
  陆秉文: ['已阅，按要求落实。'],
}
