import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { fontFamilyFor, isItalicFamily, weightOfFamily } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { type HtmlSheet, TypeStyles } from '@/theme/TypeStyles';

import { type Block, layoutHtml, parseHtml, type Segment } from './htmlParser';

export type HtmlTextProps = {
  /** Simple HTML from the service or the app; a missing text draws nothing. */
  html: string | null | undefined;
  /** Called with a link's address when it is pressed; links are not pressable without it. */
  onLinkPress?: (href: string) => void;
  /** Extra style of the whole text block. */
  style?: StyleProp<ViewStyle>;
  /** Extra text style for every paragraph and line (a colour on a dark panel, say). */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * Draws simple HTML (paragraphs, line breaks, emphasis, links, lists, entities) as native text
 * with the rich-text styles. The HTML is read by our own parser and never given to a web view or
 * the DOM.
 */
export function HtmlText({ html, onLinkPress, style, textStyle, testID }: HtmlTextProps) {
  const isTablet = useIsTablet();
  const blocks = layoutHtml(parseHtml(html));
  if (blocks.length === 0) return null;
  const sheet = TypeStyles.getHtmlSheet(isTablet);
  return (
    <View style={style} testID={testID}>
      {renderBlocks(blocks, { sheet, textStyle, onLinkPress })}
    </View>
  );
}

type RenderContext = {
  sheet: HtmlSheet;
  textStyle: StyleProp<TextStyle>;
  onLinkPress?: (href: string) => void;
};

function renderBlocks(blocks: Block[], context: RenderContext): ReactNode[] {
  return blocks.map((block, index) => {
    if (block.kind === 'list') {
      return (
        <View key={index} style={local.list}>
          {block.items.map((item, itemIndex) => (
            <View key={itemIndex} style={local.item}>
              <Text style={[context.sheet.text, context.textStyle, local.marker]}>
                {block.ordered ? `${itemIndex + 1}.` : '\u2022'}
              </Text>
              <View style={local.itemBody}>{renderBlocks(item, context)}</View>
            </View>
          ))}
        </View>
      );
    }
    const base = StyleSheet.flatten([
      block.kind === 'paragraph' ? context.sheet.p : context.sheet.text,
      context.textStyle,
    ]);
    return (
      <Text key={index} style={base}>
        {renderSegments(block.segments, base, context)}
      </Text>
    );
  });
}

function renderSegments(segments: Segment[], base: TextStyle, context: RenderContext): ReactNode[] {
  const baseWeight = weightOfFamily(base.fontFamily);
  const baseItalic = isItalicFamily(base.fontFamily);
  return segments.map((segment, index) => {
    if (segment.kind === 'break') return '\n';
    const plain = !segment.bold && !segment.italic && !segment.underline && segment.href === undefined;
    if (plain) return <Text key={index}>{segment.text}</Text>;
    const look: TextStyle[] = [
      { fontFamily: fontFamilyFor(segment.bold ? 'bold' : baseWeight, segment.italic || baseItalic) },
    ];
    if (segment.underline) look.push(local.underline);
    if (segment.href === undefined)
      return (
        <Text key={index} style={look}>
          {segment.text}
        </Text>
      );
    const href = segment.href;
    const onLinkPress = context.onLinkPress;
    return (
      <Text
        key={index}
        style={[...look, context.sheet.a]}
        accessibilityRole="link"
        onPress={onLinkPress ? () => onLinkPress(href) : undefined}
      >
        {segment.text}
      </Text>
    );
  });
}

const local = StyleSheet.create({
  list: { marginTop: spacing.sm, marginBottom: spacing.sm },
  item: { flexDirection: 'row', marginBottom: spacing.xs },
  marker: { width: 20 },
  itemBody: { flex: 1 },
  underline: { textDecorationLine: 'underline' },
});
