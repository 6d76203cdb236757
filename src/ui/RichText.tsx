import { Text, type TextStyle } from 'react-native';

import { use } from 'react';

import { FacesMissing, withFontFallback, type DefaultFontEntry } from './fonts';
import { cutRuns } from './richText';

export interface RichTextProps {
  /** The caller's flattened text style, possibly empty. */
  base: TextStyle;
  entry: DefaultFontEntry;
  children: string;
}

/** The runs of a marked-up text, nested so that lines wrap across them as one paragraph. */
export function RichText({ base, entry, children }: RichTextProps) {
  const facesMissing = use(FacesMissing);
  return cutRuns(children, base, entry).map((run, index) => (
    <Text key={index} style={withFontFallback(run.style, facesMissing)}>
      {run.text}
    </Text>
  ));
}
