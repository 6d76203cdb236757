/** What the app's drawings take: their size in points, their colour where they have one. */
export interface DrawingProps {
  size?: number;
  color?: string;
  testID?: string;
}

/** Round ends and corners, for lines that look drawn rather than ruled. */
export const roundStroke = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** Unfilled outlines with round ends, by weight, for icons on a 24 × 24 grid. */
export const outline = {
  fine: { fill: 'none', strokeWidth: 1.6, ...roundStroke },
  medium: { fill: 'none', strokeWidth: 1.8, ...roundStroke },
} as const;
