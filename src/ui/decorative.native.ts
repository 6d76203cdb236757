/** Props that keep a drawing out of the accessibility tree: on phones, the platforms' own. */
export const DECORATIVE = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
