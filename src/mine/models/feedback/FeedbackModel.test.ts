// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FeedbackModel, FeedbackStatus, FeedbackType } from './FeedbackModel.ts';

describe('FeedbackModel', () => {
  // An id of 2.7 is cut to 2. A null feedbackType stays null, but a null status becomes pending.
  it.each([
    [
      { id: 2.7, feedbackType: 1, status: 2 },
      { id: 2, feedbackType: FeedbackType.suggestion, status: FeedbackStatus.completed },
    ],
    [{ feedbackType: null }, { feedbackType: null, status: FeedbackStatus.pending }],
    [{ status: null }, { status: FeedbackStatus.pending }],
  ])('%o reads as %o', (json, expected) => {
    // toMatchObject compares just the keys a row lists, so the rows leave out the other nulls.
    expect(FeedbackModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [{ feedbackType: 4 }, /FeedbackType.*4/],
    [{ feedbackType: 0 }, /FeedbackType.*0/],
    [{ status: 5 }, /FeedbackStatus.*5/],
    [{ status: -1 }, /FeedbackStatus/],
    [{ status: '1' }, /FeedbackStatus/],
    [{ content: 3 }, /content/],
  ])('%o is an error', (json, message) => {
    // A pattern such as /FeedbackType.*4/ checks that the message names both the enum and the
    // refused value.
    expect(() => FeedbackModel.fromJson(json)).toThrow(message);
  });

  it('writes every key in order, nulls included', () => {
    // Blank and empty texts must survive, which holds because the constructor replaces null and
    // undefined but not "".
    const sent = new FeedbackModel({ feedbackType: FeedbackType.problem, content: '  ', contactInfo: '' });
    expect(sent.toJson()).toEqual({
      id: null,
      userId: null,
      feedbackType: 2,
      content: '  ',
      contactInfo: '',
      status: 0,
      createdAt: null,
      handledTime: null,
      handleResult: null,
    });
  });
});
