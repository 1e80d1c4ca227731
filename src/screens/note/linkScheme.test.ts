import { opensLink } from './linkScheme';

describe('opensLink', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8080/note/3', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:team@example.com', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
    ['file:///sdcard/a.apk', false],
    ['data:text/html,hi', false],
    ['/note/3', false],
    ['//example.com', false],
    ['#top', false],
    ['httpx://example.com', false],
    ['', false],
    [undefined, false],
  ])('%p opens: %p', (href, expected) => {
    expect(opensLink(href)).toBe(expected);
  });
});
