import { FILE_BASE } from '../../service/request';
import { bodyImageAddress, unloadedImageText } from './bodyImage';

describe('bodyImageAddress', () => {
  it.each([
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['HTTPS://img.example.com/a.jpg', 'HTTPS://img.example.com/a.jpg'],
    ['/api/v1/files/u/1.jpg', `${FILE_BASE}/u/1.jpg`],
    [`${FILE_BASE}/u/2.jpg`, `${FILE_BASE}/u/2.jpg`],
    ['http://tracker.example.com/pixel.gif', null],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['pic.jpg', null],
    ['//cdn.example.com/a.jpg', null],
    ['', null],
    [undefined, null],
  ])('%j loads from %j', (src, address) => {
    expect(bodyImageAddress(src)).toBe(address);
  });
});

describe('unloadedImageText', () => {
  it.each([
    ['', '[图片]'],
    ['截图', '[图片：截图]'],
  ])('%j reads %j', (alt, text) => {
    expect(unloadedImageText(alt)).toBe(text);
  });
});
