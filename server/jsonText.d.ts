/**
 * The reader's result: a refusal is returned with its reason, not thrown.
 */
export type JsonRead = { ok: true; value: unknown } | { ok: false; reason: string }

export function readJsonText(text: string): JsonRead
export const MAX_DEPTH: number
export const MAX_VALUES: number
