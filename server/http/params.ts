import { ApiError, Codes } from './envelope';

export type Params = Record<string, unknown>;

function bad(message: string): ApiError {
  return new ApiError(Codes.badInput, `参数错误：${message}`);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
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

interface TextRule {
  maxLength: number;
  allowEmpty?: boolean;
}

export function requireText(p: Params, key: string, rule: TextRule): string {
  const v = p[key];
  if (v === undefined || v === null) throw bad(`缺少 ${key}`);
  if (typeof v !== 'string') throw bad(`${key} 必须是字符串`);
  if (!rule.allowEmpty && v === '') throw bad(`${key} 不能为空`);
  if (v.length > rule.maxLength) throw bad(`${key} 过长`);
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

export function optionalTextList(p: Params, key: string, maxItems: number): string[] | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || v.length > maxItems || v.some((x) => typeof x !== 'string')) {
    throw bad(`${key} 必须是字符串数组`);
  }
  return v as string[];
}
