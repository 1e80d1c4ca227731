import { extractTags } from './hashtags';

const emoji = '😀'; // two UTF-16 code units

describe('extractTags', () => {
  it.each([
    ['a second "#" after a letter starts a new tag', '#a#b', ['a', 'b']],
    ['a "#" right after "#" starts nothing', '#a##b', ['a']],
    ['a doubled "#" at the start starts nothing', '##a', []],
    ['full-width punctuation belongs to the tag', '#标签，后面', ['标签，后面']],
    ['seven different hashtags give the first five', '#一 #二 #三 #四 #五 #六 #七', ['一', '二', '三', '四', '五']],
    ['two hashtags equal in their first 16 units give one tag', '#abcdefghijklmnopX #abcdefghijklmnopY', ['abcdefghijklmnop']],
    ['a text without "#" gives nothing', '普通的正文', []],
    ['the body of a new note', '今天聊聊 #搞钱 和 #职场\n', ['搞钱', '职场']],
    ['a repeated tag is taken once, in order of first appearance', '#b #a #b', ['b', 'a']],
    ['tags compare case-sensitively', '#Go #go', ['Go', 'go']],
    ['a lone "#" is no tag', '# 标题 #', []],
    ['ASCII punctuation belongs to the tag', '#C++, #node.js!', ['C++,', 'node.js!']],
    ['a cut that would split an emoji drops its first half', `#${'a'.repeat(15)}${emoji}b`, ['a'.repeat(15)]],
    ['an emoji that ends exactly at the limit stays whole', `#${'a'.repeat(14)}${emoji}b`, [`${'a'.repeat(14)}${emoji}`]],
    ['a tag inside a word still counts', 'word#tag', ['tag']],
  ])('%s', (_case, text, tags) => {
    expect(extractTags(text)).toEqual(tags);
  });

  it.each([
    ['tab', '\t'],
    ['line feed', '\n'],
    ['vertical tab', '\v'],
    ['form feed', '\f'],
    ['carriage return', '\r'],
    ['space', ' '],
    ['no-break space', '\u00a0'],
    ['ogham space', '\u1680'],
    ['en quad', '\u2000'],
    ['hair space', '\u200a'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
    ['narrow no-break space', '\u202f'],
    ['medium mathematical space', '\u205f'],
    ['ideographic space', '\u3000'],
    ['byte order mark', '\ufeff'],
  ])('%s ends a tag', (_name, space) => {
    expect(extractTags(`#前${space}后`)).toEqual(['前']);
  });

  it.each([
    ['zero-width space', '\u200b'],
    ['next line', '\u0085'],
    ['mongolian vowel separator', '\u180e'],
  ])('%s is no white space and stays in the tag', (_name, character) => {
    expect(extractTags(`#前${character}后`)).toEqual([`前${character}后`]);
  });

  it.each([
    ['a fragment of a web address', '看 https://example.com/page#section 和 #干货', ['干货']],
    ['an address without a scheme', 'www.example.com/#top #数码', ['数码']],
    ['a Markdown link to an address', '[文档](https://example.com/a#b) #职场', ['职场']],
    ['a Markdown link to a bare path', '[第二节](guide#part-2) #技能', ['技能']],
    ['a tag written right after an address', '来源https://a.cn/x#y，#折腾', ['折腾']],
    ['an inline code span', '用 `#include <stdio.h>` 开头 #C语言', ['C语言']],
    ['a code span of two backticks holding one', '``a ` #b`` #c', ['c']],
    ['a fenced code block', '#前\n```sh\n# 注释\necho #x\n```\n#后', ['前', '后']],
    ['a fenced block of tildes, never closed', '#前\n~~~\n#in\n', ['前']],
  ])('a "#" inside %s is no tag', (_case, text, tags) => {
    expect(extractTags(text)).toEqual(tags);
  });

  it.each([
    ['a lone backtick opens no span', '`a #b', ['b']],
    ['a code span does not cross a blank line', '`a\n\n#b`', ['b`']],
    ['"#a#b" beside code and links still gives both', '#a#b `#c` https://d.com/#e', ['a', 'b']],
  ])('%s', (_case, text, tags) => {
    expect(extractTags(text)).toEqual(tags);
  });

  it('keeps the five tags for real ones when code and links carry many "#"', () => {
    const junk = ['`#1`', '`#2`', 'https://x.cn/#3', '[a](b#4)', '```\n#5\n#6\n```'].join('\n');
    expect(extractTags(`${junk}\n#一 #二 #三 #四 #五`)).toEqual(['一', '二', '三', '四', '五']);
  });

  it('takes its own limits when given', () => {
    expect(extractTags('#abc #abd #x', 2, 2)).toEqual(['ab', 'x']);
  });
});
