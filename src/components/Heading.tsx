import type { TextProps } from 'react-native';
import { Text } from 'react-native';

/** 1 for the screen's own title, 2 for the panels, sections and dialogs under it. */
export type HeadingLevel = 1 | 2;

type Props = Omit<TextProps, 'role'> & { level: HeadingLevel };

/** A title that assistive technology announces as a heading of its level. */
export function Heading({ level, ...text }: Props) {
  // The web renders the level as h1 or h2; native readers know headings but no levels, and drop it.
  const levelProps = { 'aria-level': level };
  return <Text role="heading" {...levelProps} {...text} />;
}
