import type { BaseAction } from '@/core/dispatcher';

/** An action read by field name; each reducer checks the fields it uses. */
export type AnyAction = BaseAction & { readonly [field: string]: any };
