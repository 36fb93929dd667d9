import { ApiError, Codes } from '../ApiError';
import type { Json } from '../Json';

export type Params = Json;

function bad(message: string): ApiError {
  return new ApiError(Codes.badInput, `参数错误：${message}`);
}

export function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface IntRule {
  min?: number;
  max?: number;
}

export function requireInt(p: Params, key: string, rule: IntRule = {}): number {
  const v = p[key];
  if (v === undefined || v === null) throw bad(`缺少 ${key}`);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(`${key} 必须是整数`);
  if (rule.min !== undefined && v < rule.min) throw bad(`${key} 不能小于 ${rule.min}`);
  if (rule.max !== undefined && v > rule.max) throw bad(`${key} 不能大于 ${rule.max}`);
  return v;
}

export interface TextRule {
  /** In UTF-16 code units, as the length a client counts. */
  maxLength: number;
  allowEmpty?: boolean;
  /** Line breaks ("\n", "\r") are allowed: the text may span lines (a question, a reason). */
  multiline?: boolean;
}

// C0 controls, DEL and C1 controls; the multi-line form leaves out "\n" and "\r".
const controlChars = /[\u0000-\u001f\u007f-\u009f]/;
const controlCharsButLineBreaks = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * Refuses what no text field of the app can produce and what would be stored or matched mangled: control
 * characters, and UTF-16 that is not well formed (a lone surrogate cannot be written as UTF-8).
 */
export function checkText(key: string, text: string, multiline = false): void {
  if (!text.isWellFormed()) throw bad(`${key} 含有无效的字符`);
  if ((multiline ? controlCharsButLineBreaks : controlChars).test(text)) throw bad(`${key} 含有控制字符`);
}

export function requireText(p: Params, key: string, rule: TextRule): string {
  const v = p[key];
  if (v === undefined || v === null) throw bad(`缺少 ${key}`);
  if (typeof v !== 'string') throw bad(`${key} 必须是字符串`);
  if (!rule.allowEmpty && v === '') throw bad(`${key} 不能为空`);
  if (v.length > rule.maxLength) throw bad(`${key} 过长`);
  checkText(key, v, rule.multiline);
  return v;
}

/** A text member that may be absent or JSON null (then null). */
export function optionalText(p: Params, key: string, rule: TextRule): string | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  return requireText(p, key, rule);
}

export function optionalInt(p: Params, key: string, rule: IntRule = {}): number | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  return requireInt(p, key, rule);
}

export function optionalTextList(
  p: Params,
  key: string,
  maxItems: number,
  itemRule: TextRule,
): string[] | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || v.length > maxItems || v.some((x) => typeof x !== 'string')) {
    throw bad(`${key} 必须是字符串数组`);
  }
  for (const item of v as string[]) {
    if (item.length > itemRule.maxLength) throw bad(`${key} 的元素过长`);
    checkText(key, item, itemRule.multiline);
  }
  return v as string[];
}
