import { Text, type TextStyle } from 'react-native';

import type { DefaultFontEntry } from './fonts';
import { cutRuns } from './richText';

export interface RichTextProps {
  /** The caller's flattened text style, possibly empty. */
  base: TextStyle;
  entry: DefaultFontEntry;
  children: string;
}

/** The runs of a marked-up text, nested so that lines wrap across them as one paragraph. */
export function RichText({ base, entry, children }: RichTextProps) {
  return cutRuns(children, base, entry).map((run, index) => (
    <Text key={index} style={run.style}>
      {run.text}
    </Text>
  ));
}
