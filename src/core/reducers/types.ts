import type { BaseAction } from '@/core/dispatcher';

/** An action read by field name; each reducer checks the fields it uses. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyAction = BaseAction & { readonly [field: string]: any };
