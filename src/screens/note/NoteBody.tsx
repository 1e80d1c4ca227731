import { memo } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import Markdown, { MarkdownIt, renderRules, type RenderRules } from 'react-native-markdown-display';
import { textOf } from '../../service/textOf';
import { C } from '../../shell/theme';
import { bodyImageAddress, unloadedImageText } from './bodyImage';
import { opensLink } from './linkScheme';
import { NOTE_TEXT } from './noteText';

const MONO = Platform.select({ ios: 'Courier', default: 'monospace' });

/** Indented and fenced code look the same. */
const CODE_BLOCK = {
  fontFamily: MONO,
  fontSize: 12,
  backgroundColor: C.mist,
  color: C.text,
  padding: 12,
  borderRadius: 8,
  borderWidth: 0,
  marginVertical: 8,
} as const;

/** The look of each Markdown element, merged over the renderer's own defaults. */
export const noteBodyStyles = StyleSheet.create({
  body: NOTE_TEXT,
  // The renderer lays a paragraph's text out as an item of a wrapping row, which on its own is
  // as wide as its longest word: a long link would run off the page instead of breaking.
  textgroup: { minWidth: 0, flexShrink: 1 },
  heading1: { fontSize: 22, fontWeight: '800', color: C.text, marginTop: 16, marginBottom: 6, lineHeight: 32 },
  heading2: { fontSize: 17, fontWeight: '700', color: C.text, marginTop: 14, marginBottom: 4, lineHeight: 28 },
  heading3: { fontSize: 17, fontWeight: '700', color: C.text, marginTop: 12, marginBottom: 4 },
  heading4: { fontSize: 15, fontWeight: '700', color: C.text, marginTop: 10, marginBottom: 2 },
  paragraph: { ...NOTE_TEXT, marginTop: 0, marginBottom: 10 },
  strong: { fontWeight: '700', color: C.text },
  em: { fontStyle: 'italic', color: C.body },
  s: { textDecorationLine: 'line-through', color: C.sub },
  code_inline: {
    fontFamily: MONO,
    fontSize: 12,
    backgroundColor: C.mist,
    color: C.navy,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 4,
    borderWidth: 0,
  },
  code_block: CODE_BLOCK,
  fence: CODE_BLOCK,
  blockquote: {
    borderLeftWidth: 3,
    borderColor: C.brand,
    backgroundColor: 'transparent',
    paddingHorizontal: 12,
    marginLeft: 0,
    marginVertical: 8,
    opacity: 0.8,
  },
  bullet_list: { marginVertical: 6 },
  ordered_list: { marginVertical: 6 },
  list_item: { marginVertical: 3 },
  link: { color: C.brand, textDecorationLine: 'underline' },
  hr: { height: 1, backgroundColor: C.line, marginVertical: 12 },
  table: { borderWidth: 1, borderColor: C.line, borderRadius: 4, marginVertical: 8, overflow: 'hidden' },
  thead: { backgroundColor: C.mist },
  th: { padding: 6, fontWeight: '700', color: C.text },
  td: { padding: 6, color: C.body },
  tr: { borderBottomWidth: 0.5, borderColor: C.line },
  unloaded_image: { fontSize: 13, color: C.sub },
});

type InlineToken = { type: string; children: InlineToken[] | null; attrGet: (name: string) => string | null };

/**
 * The parser of note bodies. It keeps what the member typed: no typographer turning quotes,
 * "--" or "..." into other characters. A link whose scheme `opensLink` refuses loses its link
 * marks before rendering, so its label shows as plain text and no press can open it; the other
 * links keep the renderer's own handling.
 */
const parser = MarkdownIt({ typographer: false });
parser.core.ruler.push('plain_unopenable_links', (state: { tokens: InlineToken[] }) => {
  for (const block of state.tokens) {
    if (block.type !== 'inline' || !block.children) continue;
    const dropped: boolean[] = [];
    block.children = block.children.filter((token) => {
      if (token.type === 'link_open') {
        const drop = !opensLink(token.attrGet('href'));
        dropped.push(drop);
        return !drop;
      }
      if (token.type === 'link_close') return !dropped.pop();
      return true;
    });
  }
});

/** The renderer's picture, for an address `bodyImageAddress` lets load; else its description in grey. */
const rules: RenderRules = {
  image: (node, children, parents, styles) => {
    const address = bodyImageAddress(node.attributes.src);
    if (address === null) {
      return (
        <Text key={node.key} style={styles.unloaded_image}>
          {unloadedImageText(textOf(node.attributes.alt))}
        </Text>
      );
    }
    const loadable = { ...node, attributes: { ...node.attributes, src: address } };
    return renderRules.image?.(loadable, children, parents, styles, [address], '');
  },
};

/** A note's Markdown text, drawn the same on the note page and in the publish preview. */
export const NoteBody = memo(
  function NoteBody({ content }: { content: string }) {
    return (
      <Markdown style={noteBodyStyles} markdownit={parser} rules={rules}>
        {textOf(content)}
      </Markdown>
    );
  },
  (before, after) => before.content === after.content,
);
