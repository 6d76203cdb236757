import { modelIdentifier } from './deviceModel';

describe('modelIdentifier', () => {
  it.each([
    ['ios', { modelId: 'iPhone11,6', modelName: 'iPhone XS Max' }, 'iPhone11,6'],
    ['ios', { modelId: null, modelName: 'iPhone XS Max' }, 'iPhone XS Max'],
    ['ios', { modelId: '', modelName: 'iPad Air' }, 'iPad Air'],
    // Android has no separate id; its model name is the product model.
    ['android', { modelId: 'ignored', modelName: 'Pixel 8' }, 'Pixel 8'],
    ['android', { modelId: null, modelName: null }, 'unknown'],
  ] as const)('%s %o gives %s', (os, facts, expected) => {
    expect(modelIdentifier(os, facts)).toBe(expected);
  });
});
