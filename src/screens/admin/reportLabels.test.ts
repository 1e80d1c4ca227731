import { contentHeading, reasonLabel, reportLink, targetLabel } from './reportLabels';

describe('report labels', () => {
  it.each([
    ['note', '笔记'],
    ['comment', '评论'],
    ['user', '用户'],
    ['group', ''],
    [undefined, ''],
    ['toString', ''],
  ])('target %p reads %p', (type, label) => {
    expect(targetLabel(type)).toBe(label);
  });

  it.each([
    ['illegal', '违法违规'],
    ['porn', '色情低俗'],
    ['spam', '垃圾广告'],
    ['abuse', '骚扰辱骂'],
    ['other', '其他'],
    ['fraud', 'fraud'],
    ['constructor', 'constructor'],
    [42, ''],
  ])('reason %p reads %p', (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });

  it.each([
    ['note', '笔记内容'],
    ['comment', '评论内容'],
    ['user', null],
  ])('the content box of %p is headed %p', (type, heading) => {
    expect(contentHeading(type)).toBe(heading);
  });
});

describe('reportLink', () => {
  it.each([
    [
      { target_type: 'note', target_id: 5 },
      { label: '查看对象 ›', href: '/note/5' },
    ],
    [
      { target_type: 'user', target_id: 9 },
      { label: '查看对象 ›', href: '/user/9' },
    ],
    [
      { target_type: 'comment', target_id: 3, target_note_id: 12 },
      { label: '查看所在帖子 ›', href: '/note/12' },
    ],
    [{ target_type: 'comment', target_id: 3 }, null],
    [{ target_type: 'comment', target_id: 3, target_note_id: null }, null],
    [{ target_type: 'note' }, null],
    [{ target_type: 'group', target_id: 1 }, null],
  ])('%p links to %p', (report, link) => {
    expect(reportLink(report)).toEqual(link);
  });
});
