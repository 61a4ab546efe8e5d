/** The kinds of chat entries; a question record's `type` is the member's number. */
export enum BasicInfoQuetionType {
  text = 0,
  sex = 1,
  age = 2,
  role = 3,
  babyBirthday = 4,
  breastfeedType = 5,
  dueDate = 6,
  height = 7,
  weight = 8,
  dreamWeight = 9,
  exerciseFrequency = 10,
  idealWeight = 11,
}

const chineseNames: Record<BasicInfoQuetionType, string> = {
  [BasicInfoQuetionType.text]: '',
  [BasicInfoQuetionType.sex]: '性别',
  [BasicInfoQuetionType.age]: '年龄',
  [BasicInfoQuetionType.role]: '身份',
  [BasicInfoQuetionType.babyBirthday]: '宝宝生日',
  [BasicInfoQuetionType.breastfeedType]: '母乳方式',
  [BasicInfoQuetionType.dueDate]: '预产期',
  [BasicInfoQuetionType.height]: '身高',
  [BasicInfoQuetionType.weight]: '体重',
  [BasicInfoQuetionType.dreamWeight]: '目标体重',
  [BasicInfoQuetionType.exerciseFrequency]: '运动频率',
  [BasicInfoQuetionType.idealWeight]: '理想体重',
};

/** The name used in logs and tracking ("性别"); "" for a plain line. */
export function chineseNameOf(type: BasicInfoQuetionType): string {
  return chineseNames[type];
}

/** "BasicInfoQuetionType.sex", as the logs write a member. */
export function typeText(type: BasicInfoQuetionType): string {
  return `BasicInfoQuetionType.${BasicInfoQuetionType[type]}`;
}

/** The member numbered `value`, or none for anything else. */
export function questionTypeOf(value: unknown): BasicInfoQuetionType | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 11 ? (value as BasicInfoQuetionType) : null;
}
