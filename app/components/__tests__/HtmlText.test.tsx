/*
 * Checks the path from an HTML string to drawn text in two stages. The first group tests the
 * parser without drawing: markup is parsed, laid out as blocks of styled segments, and compared in
 * a short text form. The second group draws the component and looks at fonts, links, list markers
 * and what is left out. Much of the input is deliberately broken or hostile, because descriptions
 * come as free HTML and must still give readable text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Block, decodeEntities, layoutHtml, parseHtml, safeHref } from '@/components/htmlParser';
import { HtmlText } from '@/components/HtmlText';
import { resetRootStore, setRootState } from '@/core/rootStore';

// One test switches the store to tablet, and the sizes of later tests must not depend on it.
afterEach(() => resetRootStore());

/** The blocks as plain text, to compare layouts briefly. */
function textOf(blocks: Block[]): string[] {
  // Lists call this again for each item, joining an item's blocks with "|" and the items with ",
  // ". So "<ul><li>One<li>Two</ul>" reads as "ul[text:One, text:Two]", and a break inside a block
  // shows as a line feed.
  return blocks.map((block) =>
    block.kind === 'list'
      ? `${block.ordered ? 'ol' : 'ul'}[${block.items.map((item) => textOf(item).join('|')).join(', ')}]`
      : `${block.kind}:${block.segments.map((seg) => (seg.kind === 'break' ? '\n' : seg.text)).join('')}`,
  );
}
const layout = (html: string) => textOf(layoutHtml(parseHtml(html)));

describe('html parser', () => {
  // "text" marks loose text and "paragraph" marks a p element, so the rows also pin down where one
  // block ends and the next begins.
  it.each([
    ['paragraphs', '<p>One</p>\n<p>Two</p>', ['paragraph:One', 'paragraph:Two']],
    [
      'line breaks, collapsing blanks around them',
      '<p>Line one <br/>\n  line two<br>three</p>',
      ['paragraph:Line one\nline two\nthree'],
    ],
    ['blanks and source line breaks as one space', 'Some\r\n  words\tand\n\nmore', ['text:Some words and more']],
    ['unclosed paragraphs', '<p>First<p>Second', ['paragraph:First', 'paragraph:Second']],
    ['loose text around paragraphs', 'Before<p>Inside</p>After', ['text:Before', 'paragraph:Inside', 'text:After']],
    [
      'lists with unclosed items',
      '<ul><li>One<li>Two</ul><ol><li>First</li></ol>',
      ['ul[text:One, text:Two]', 'ol[text:First]'],
    ],
    [
      'unknown tags, keeping their text',
      '<p><font color="red">Red</font> <blink>and</blink> <x-y>more</x-y></p>',
      ['paragraph:Red and more'],
    ],
    [
      'scripts, styles and comments, dropping their content',
      '<p>A<script>alert(1)</script><style>p{}</style><!-- note -->B</p>',
      ['paragraph:AB'],
    ],
    ['a "<" that starts no tag', '<p>3 < 5 and 1<2</p>', ['paragraph:3 < 5 and 1<2']],
    ['a tag that never closes', 'Half <b', ['text:Half <b']],
    ['"</br>" as a break', 'a</br>b', ['text:a\nb']],
    ['empty paragraphs, dropped', '<p> </p><p></p><p>Kept</p>', ['paragraph:Kept']],
    ['stray closing tags', '</b></p>Text</div>', ['text:Text']],
  ])('reads %s', (_, html, expected) => {
    expect(layout(html)).toEqual(expected);
  });

  it('keeps nested emphasis on each run', () => {
    const [block] = layoutHtml(parseHtml('<p>plain <strong>bold <em>both</em></strong> <i>italic</i></p>'));
    expect(block?.kind).toBe('paragraph');
    // The check on the kind lets the types reach `segments`; any other kind gives an empty list,
    // which fails the comparison below.
    const runs = block?.kind === 'paragraph' ? block.segments : [];
    // Each change of emphasis starts a new run, and the inner "both" keeps the bold of the tag
    // around it. The blank between the two elements is a plain run of its own.
    expect(runs).toEqual([
      expect.objectContaining({ text: 'plain ', bold: false, italic: false }),
      expect.objectContaining({ text: 'bold ', bold: true, italic: false }),
      expect.objectContaining({ text: 'both', bold: true, italic: true }),
      expect.objectContaining({ text: ' ', bold: false, italic: false }),
      expect.objectContaining({ text: 'italic', bold: false, italic: true }),
    ]);
  });

  it.each([
    ['&amp; &lt; &gt; &quot; &apos;', '& < > " \''],
    ['caf&eacute; &copy; 2024 &mdash; &hellip;', 'café © 2024 — …'],
    ['&#8220;quoted&#8221; &#x2019;', '\u201Cquoted\u201D \u2019'],
    ['a&nbsp;b', 'a\u00A0b'],
    ['&unknown; &amp', '&unknown; &'],
    ['&copyright', '&copyright'],
    ['&#0; &#xD800; &#99999999;', '\uFFFD \uFFFD \uFFFD'],
  ])('decodes %s', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });

  // Ordinary blanks at a paragraph's edges are dropped and runs of them shrink to one, so the
  // collapsing must not treat U+00A0 as a blank.
  it('keeps non-breaking spaces that blank collapsing would remove', () => {
    expect(layout('<p>&nbsp;two&nbsp;&nbsp;words&nbsp;</p>')).toEqual(['paragraph:\u00A0two\u00A0\u00A0words\u00A0']);
  });

  // Blanks around an address are trimmed, and a path without a scheme is accepted. Neither mixed
  // case nor a tab inside the word may hide a script scheme, since browsers ignore both when they
  // read one.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com ', 'http://example.com'],
    ['mailto:care@example.com', 'mailto:care@example.com'],
    ['tel:+18005551234', 'tel:+18005551234'],
    ['/about', '/about'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:msgbox', undefined],
    ['', undefined],
  ])('takes %j as a link address: %j', (href, expected) => {
    expect(safeHref(href)).toBe(expected);
  });

  it('reads deeply nested and long input without failing', () => {
    // A reader that called itself once per level could run out of stack at this depth.
    const deep = '<span>'.repeat(5000) + 'deep' + '</span>'.repeat(5000);
    expect(layout(deep)).toEqual(['text:deep']);
    // Guards against work that grows much faster than the length of the text.
    const long = '<p>word</p>'.repeat(20000);
    expect(layoutHtml(parseHtml(long))).toHaveLength(20000);
  });
});

describe('HtmlText', () => {
  /** The outermost drawn texts: one per paragraph or line of loose text. */
  const paragraphs = () => {
    type Node = ReturnType<typeof screen.getByText>;
    // Walks up to the root, where the parent is null. Bold runs and links are texts nested in a
    // paragraph's text, and this tells them from the paragraph itself.
    const insideText = (node: Node | null): boolean =>
      node !== null && (node.type === 'Text' || insideText(node.parent));
    return screen.root.findAll((node: Node) => node.type === 'Text' && !insideText(node.parent));
  };

  // Markup that holds no text counts as empty too, so no blank box with margins is left on the
  // screen.
  it.each([null, undefined, '', '   ', '<p></p>'])('draws nothing for %j', (html) => {
    render(<HtmlText html={html} testID="html" />);
    expect(screen.queryByTestId('html')).toBeNull();
  });

  it('draws each paragraph with the rich-text style of the device size', () => {
    // Set before drawing, because the size and line height expected below are those of a tablet.
    setRootState({ isTablet: true });
    render(<HtmlText html="<p>First paragraph.</p><p>Second<br>line.</p>" testID="html" />);
    expect(screen.getByText('First paragraph.')).toBeOnTheScreen();
    expect(screen.getByText('Second\nline.')).toBeOnTheScreen();
    expect(paragraphs()).toHaveLength(2);
    expect(StyleSheet.flatten(paragraphs()[0]!.props.style)).toMatchObject({
      fontFamily: 'Lato-Light',
      fontSize: 24,
      lineHeight: 32,
      color: '#5A5758',
      marginTop: 6,
      marginBottom: 6,
      paddingBottom: 8,
    });
  });

  it('draws bold and italic with the fonts that have them', () => {
    render(<HtmlText html="<p><b>Bold</b> <em>light italic</em> <strong><i>bold italic</i></strong></p>" />);
    // Each emphasis is a font family of its own, so the family name is what shows that the right
    // face was picked.
    const family = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
    expect(family('Bold')).toBe('Lato-Bold');
    expect(family('light italic')).toBe('Lato-LightItalic');
    expect(family('bold italic')).toBe('Lato-BoldItalic');
  });

  it('follows the face of the text style it is given', () => {
    render(<HtmlText html="<p>plain <em>italic</em></p>" textStyle={{ fontFamily: 'Lato', color: 'white' }} />);
    // Without a given style the same markup uses Lato-LightItalic, as the test above shows; here
    // the regular face leads to its own italic.
    expect(StyleSheet.flatten(screen.getByText('italic').props.style).fontFamily).toBe('Lato-Italic');
    expect(StyleSheet.flatten(paragraphs()[0]!.props.style)).toMatchObject({ fontFamily: 'Lato', color: 'white' });
  });

  it('hands a pressed link to onLinkPress, and leaves unsafe links as plain text', () => {
    const onLinkPress = jest.fn();
    render(
      <HtmlText
        html={
          '<p>Visit <a href="https://example.com/care?x=1&amp;y=2">our <b>care</b> site</a> or <a href="javascript:alert(1)">this</a>.</p>'
        }
        onLinkPress={onLinkPress}
      />,
    );
    const links = screen.getAllByRole('link');
    // The bold word splits one anchor into three runs, and each run is a link of its own.
    expect(links.map((link) => link.props.children)).toEqual(['our ', 'care', ' site']);
    expect(StyleSheet.flatten(links[0]!.props.style).color).toBe('#0A49D9');
    fireEvent.press(links[1]!);
    // Pressing the middle run gives the whole anchor's address, with "&amp;" already decoded to
    // "&".
    expect(onLinkPress).toHaveBeenCalledWith('https://example.com/care?x=1&y=2');
    expect(screen.getByText('this')).toBeOnTheScreen();
    // The refused address costs the text only its press handler; the word itself stays readable.
    expect(screen.getByText('this').props.onPress).toBeUndefined();
  });

  it('draws list items with their markers', () => {
    render(<HtmlText html="<ul><li>Alpha</li><li>Beta</li></ul><ol><li>One</li></ol>" />);
    // Two bullets for three items: the ordered list draws its number instead.
    expect(screen.getAllByText('\u2022')).toHaveLength(2);
    expect(screen.getByText('1.')).toBeOnTheScreen();
    expect(screen.getByText('Beta')).toBeOnTheScreen();
  });

  it('never shows markup of a hostile text', () => {
    render(
      <HtmlText
        html={'<img src=x onerror="alert(1)"><p onclick="x()">Safe</p><iframe src="https://evil.example">no</iframe>'}
        testID="html"
      />,
    );
    expect(screen.getByText('Safe')).toBeOnTheScreen();
    // The pattern also matches "no", the text inside the iframe, so the element's content has to
    // go along with its tag.
    expect(screen.queryByText(/alert|evil|no/)).toBeNull();
  });
});
