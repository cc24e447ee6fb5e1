// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VoteModel, VoterModel, voteStatus } from './VoteModel.ts';

describe('VoteModel.fromJson', () => {
  it('reads every field; absent and null give the defaults', () => {
    const full = VoteModel.fromJson({
      id: 7,
      workName: '作品',
      fileUrl: ['a', 'b'],
      fileType: 3,
      fileName: ['一', '二'],
      progress: 1,
      voteCount: 4,
      name: '甲',
      teamName: '队',
      alreadyVoted: true,
    });
    expect(full).toMatchObject({
      id: 7,
      fileUrl: ['a', 'b'],
      fileName: ['一', '二'],
      voteCount: 4,
      alreadyVoted: true,
    });
    expect(VoteModel.fromJson({ teamName: null, workDescription: null, previewImgUrl: null })).toEqual(
      new VoteModel(),
    );
  });

  it.each([
    ['a text', 'http://x/a.pdf'],
    ['a number', 3],
    ['an object', { a: 1 }],
  ])('a "fileUrl" that is %s gives no attachments', (_what, fileUrl) => {
    expect(VoteModel.fromJson({ fileUrl, fileName: 'a.pdf' })).toMatchObject({ fileUrl: [], fileName: [] });
  });

  it.each([
    ['id', '7'],
    ['alreadyVoted', 1],
    ['fileUrl', ['a', 3]],
    ['fileUrl', ['a', null]],
    ['fileName', [1]],
    ['voteCount', 1.5],
    ['teamName', 5],
    ['title', false],
  ])('"%s" of another type (%j) is an error', (key, value) => {
    expect(() => VoteModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('a list with one bad record fails as a whole', () => {
    expect(() => VoteModel.listFromJson([{ id: 1 }, { fileUrl: [1] }])).toThrow(TypeError);
    expect(() => VoteModel.listFromJson([{ id: 1 }, 'x'])).toThrow(TypeError);
    expect(() => VoteModel.listFromJson({ id: 1 })).toThrow(TypeError);
  });

  it.each([
    [null, '甲'],
    ['', '甲'],
    ['街角设计组', '甲 (街角设计组)'],
  ])('with the team %j the author reads %s', (teamName, author) => {
    expect(new VoteModel(1, '', 0, 0, [], 0, [], 0, 0, '', '甲', teamName).author).toBe(author);
  });

  it('a copy with a vote leaves the original as it was', () => {
    const work = VoteModel.fromJson({ id: 2, voteCount: 3, workName: 'w' });
    const voted = work.withVote(4, true);
    expect([work.voteCount, work.alreadyVoted, voted.voteCount, voted.alreadyVoted]).toEqual([
      3,
      false,
      4,
      true,
    ]);
    expect(voted.workName).toBe('w');
  });
});

describe('VoterModel.fromJson', () => {
  it('reads the three fields, each may be absent', () => {
    expect(VoterModel.fromJson({ nickName: '乙', avatarUrl: 'a.png', userId: 102 })).toEqual(
      new VoterModel('乙', 'a.png', 102),
    );
    expect(VoterModel.fromJson({})).toEqual(new VoterModel());
  });

  it.each([{ userId: '102' }, { nickName: 1 }, { avatarUrl: [] }])('%j is an error', (map) => {
    expect(() => VoterModel.fromJson(map)).toThrow(TypeError);
  });
});

it.each([
  [0, '未开始', 'grey'],
  [1, '进行中', 'red'],
  [2, '已结束', 'grey'],
  [3, '未知状态', 'grey'],
  [-1, '未知状态', 'grey'],
])('state %i is "%s" in %s', (progress, label, tint) => {
  expect(voteStatus(progress)).toEqual({ label, tint });
});
