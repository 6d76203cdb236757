/** What expo-device reports about the hardware model. */
export interface ModelFacts {
  /** iOS only: the internal identifier, e.g. "iPhone11,6". */
  modelId?: string | null;
  /** The marketing name on iOS ("iPhone XS Max"); the product model (Build.MODEL) on Android. */
  modelName?: string | null;
}

/**
 * The device's hardware model identifier: on iOS the internal id rather than the marketing name,
 * on Android the product model, and the model name wherever no identifier is given.
 */
export function modelIdentifier(os: 'ios' | 'android', facts: ModelFacts): string {
  const id = os === 'ios' ? facts.modelId : null;
  return nonEmpty(id) ?? nonEmpty(facts.modelName) ?? 'unknown';
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
