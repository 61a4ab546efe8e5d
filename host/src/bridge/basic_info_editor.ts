/**
 * The host's own editor for one questionnaire answer ("basicInfo"): which
 * control to show for a question type and how to answer the new value as text.
 * Type numbers are the module's question types (1 sex … 10 exercise frequency).
 */

export type EditorControl =
  | { kind: 'options'; options: { value: string; label: string }[] }
  | { kind: 'integer'; min: number; max: number; unit: string }
  | { kind: 'decimal'; min: number; max: number; unit: string }
  | { kind: 'date' };

export interface BasicInfoEditor {
  type: number;
  title: string;
  control: EditorControl;
  /** The value the editor starts with (the module's current answer, when usable). */
  initial: string;
  /** Extra values the module sent (target weight: gender, weight, age, height). */
  context: Record<string, string>;
}

const options = (labels: string[], first: number) =>
  ({ kind: 'options', options: labels.map((label, i) => ({ value: String(i + first), label })) }) as const;

const CONTROLS: Record<number, { title: string; control: EditorControl }> = {
  1: { title: '性别', control: options(['男', '女'], 1) },
  2: { title: '年龄', control: { kind: 'integer', min: 1, max: 80, unit: '岁' } },
  3: { title: '身份', control: options(['产后妈妈', '孕期妈妈', '都不是'], 1) },
  4: { title: '宝宝生日', control: { kind: 'date' } },
  5: { title: '母乳方式', control: options(['非母乳', '母乳为辅', '半母乳', '母乳为主', '纯母乳'], 1) },
  6: { title: '预产期', control: { kind: 'date' } },
  7: { title: '身高', control: { kind: 'integer', min: 140, max: 230, unit: '厘米' } },
  8: { title: '体重', control: { kind: 'decimal', min: 40, max: 150, unit: '公斤' } },
  9: { title: '目标体重', control: { kind: 'decimal', min: 40, max: 150, unit: '公斤' } },
  10: { title: '运动频率', control: options(['几乎不运动', '1~3次', '大于3次'], 0) },
};

/** The editor for a "basicInfo" request, or an error text when the request cannot be edited. */
export function editorFor(args: unknown): BasicInfoEditor | { invalid: string } {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return { invalid: '参数应为对象' };
  const { type, value, ...rest } = args as Record<string, unknown>;
  const typeNumber = typeof type === 'number' ? type : Number(type);
  const entry = CONTROLS[typeNumber];
  if (!entry) return { invalid: `不支持的题目类型：${String(type)}` };
  const context: Record<string, string> = {};
  for (const [key, item] of Object.entries(rest)) context[key] = String(item);
  const initial = typeof value === 'string' && value !== 'null' ? value : '';
  return { type: typeNumber, title: entry.title, control: entry.control, initial, context };
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The answer text for an edited value, or an error text for the editor to show. */
export function formatAnswer(editor: BasicInfoEditor, input: string): { answer: string } | { invalid: string } {
  const text = input.trim();
  const { control } = editor;
  switch (control.kind) {
    case 'options':
      return control.options.some((option) => option.value === text) ? { answer: text } : { invalid: '请选择一项' };
    case 'integer': {
      const number = Number(text);
      if (!/^\d+$/.test(text) || number < control.min || number > control.max) {
        return { invalid: `请输入 ${control.min}–${control.max} 的整数` };
      }
      return { answer: String(number) };
    }
    case 'decimal': {
      const number = Number(text);
      if (!/^\d+(\.\d)?$/.test(text) || number < control.min || number > control.max) {
        return { invalid: `请输入 ${control.min}–${control.max}，最多一位小数` };
      }
      return { answer: number.toFixed(1) };
    }
    case 'date': {
      const date = new Date(`${text}T00:00:00Z`);
      if (!DATE.test(text) || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text) {
        return { invalid: '请选择日期' };
      }
      return { answer: text };
    }
  }
}
