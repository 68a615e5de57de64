/*
 * Checks the pure poll functions on plain values, then drives a GroupPolls over a chat built by
 * the shared kit, under fake timers. In the second block the setup rebuilds the chat and `polls`
 * before each test, and a test sets `draft` to decide what the creation sheet settles with. API
 * answers are mocked, and some are held open by a promise whose resolver the test keeps, so the
 * thread can be checked both before and after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { POLL_EVERY_MS } from './group_chat_state';
import {
  GroupPolls,
  POLL_INCOMPLETE,
  pollFields,
  voteChoice,
  votesLabel,
  type PollDraft,
} from './group_polls';
import {
  answerPoll,
  flush,
  gmodel,
  gmsg,
  ids,
  makeGroupChat,
  openGroup,
  type GroupChatTest,
} from '../testing/group_chat_kit';

/**
 * `mine` lists the indexes of my chosen options: poll(true, [0, 2]) marks Samedi and Lundi with 1
 * and sets `voters` to 2. Marks go by position, so [0, 2] and [2, 0] build the same map.
 */
const poll = (multi: boolean, mine: number[]) => ({
  question: 'Quel jour ?',
  multi,
  voters: mine.length,
  options: ['Samedi', 'Dimanche', 'Lundi'].map((text, i) => ({
    text,
    votes: 0,
    mine: mine.includes(i) ? 1 : 0,
  })),
});

describe('poll rules', () => {
  it.each([
    [
      { question: ' Quel jour ? ', choices: ['Samedi', '', ' Dimanche '], multi: false },
      'Samedi\nDimanche',
      0,
    ],
    [{ question: 'Q', choices: ['A', 'B', 'C', 'D'], multi: true }, 'A\nB\nC\nD', 1],
  ])('a draft gives its trimmed question and the filled choices in order', (draft, options, multi) => {
    // `multi` travels as 0 or 1, and a blank choice leaves no empty line between the joined
    // options.
    expect(pollFields(3, draft)).toEqual({ id: 3, question: draft.question.trim(), options, multi });
  });

  it.each([
    ['one filled choice', { question: 'Q', choices: ['A', ' ', ''], multi: false }],
    ['a question of blanks', { question: '   ', choices: ['A', 'B', ''], multi: false }],
  ])('%s is incomplete', (_case, draft) => {
    expect(pollFields(3, draft)).toBeUndefined();
  });

  it.each([
    ['one answer, the chosen option withdraws', false, [1], 1, []],
    ['one answer, another option replaces', false, [1], 2, [2]],
    ['one answer, a first vote', false, [], 0, [0]],
    ['several answers, a new one goes last', true, [0, 2], 1, [0, 2, 1]],
    ['several answers, a chosen one is removed', true, [0, 2], 2, [0]],
  ])('%s', (_case, multi, mine, tapped, sent) => {
    // toEqual compares order too, so [0, 2, 1] shows that a tapped index is appended, not sorted
    // in.
    expect(voteChoice(poll(multi, mine), tapped)).toEqual(sent);
  });

  it.each([
    [0, '0 vote · Voir les votes'],
    [1, '1 vote · Voir les votes'],
    [2, '2 votes · Voir les votes'],
    [11, '11 votes · Voir les votes'],
  ])('%i voters read "%s"', (n, text) => {
    expect(votesLabel(n)).toBe(text);
  });
});

describe('creating and voting', () => {
  let t: GroupChatTest;
  let draft: PollDraft | undefined;
  let polls: GroupPolls;
  const openVoters = vi.fn();

  beforeEach(async () => {
    // Installed before the chat is built, so that the timers it starts obey the test's clock.
    vi.useFakeTimers();
    t = makeGroupChat();
    draft = undefined;
    openVoters.mockReset();
    // `draft` is read when the sheet opens, not here, so a test can change it between two newPoll
    // calls.
    polls = new GroupPolls(t.chat, { openCreate: () => Promise.resolve(draft), openVoters });
    // Message 4 opens the thread, which is why the expected id lists below start with 4.
    await openGroup(t, { messages: [gmsg(4)] });
  });
  afterEach(() => {
    t.chat.dispose();
    vi.useRealTimers();
  });

  it('sends nothing for a dismissed sheet, and shows the toast for an incomplete draft', async () => {
    await polls.newPoll();
    draft = { question: 'Q', choices: ['Seul', '', ''], multi: false };
    await polls.newPoll();
    expect(t.toast).toHaveBeenCalledWith(POLL_INCOMPLETE, { error: true });
    expect(t.api.poll).not.toHaveBeenCalled();
  });

  it('shows the new poll once when the thread poll brought it first, leaving `after` alone', async () => {
    draft = { question: 'Quel jour ?', choices: ['Samedi', 'Dimanche', ''], multi: true };
    const stored = gmsg(9, 'Quel jour ?', { kind: 'poll', mine: true, poll: poll(true, []) });
    // A promise runs its executor at once, so `answer` is set before newPoll starts; the `!` tells
    // the compiler so.
    let answer!: (v: JsonMap) => void;
    t.api.poll.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const creating = polls.newPoll();
    await flush();
    expect(t.api.poll).toHaveBeenCalledWith({
      id: 1,
      question: 'Quel jour ?',
      options: 'Samedi\nDimanche',
      multi: 1,
    });
    // The loop delivers 8 and 9 while the creation request is still open. Its answer then brings 9
    // again, and appendOnce has to leave the thread at 4, 8, 9.
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    await answerPoll(t, { messages: [gmsg(8), stored] });
    answer({ msg: stored });
    await creating;
    expect(ids(t)).toEqual([4, 8, 9]);
  });

  it('appends a new poll answered before any poll, and never moves `after`', async () => {
    draft = { question: 'Quel jour ?', choices: ['Samedi', 'Dimanche', ''], multi: false };
    t.api.poll.mockResolvedValueOnce({
      msg: gmsg(12, 'Quel jour ?', { kind: 'poll', poll: poll(false, []) }),
    });
    await polls.newPoll();
    expect(ids(t)).toEqual([4, 12]);
    // With the cursor at 12, messages 5 to 11 written by others would never be asked for.
    expect(t.chat.after).toBe(4);
  });

  it('changes the card only with the answer, and keeps it on a refusal', async () => {
    t.chat.msgs = [gmodel(4, 'Quel jour ?', { kind: 'poll', poll: poll(true, [0, 2]) })];
    let answer!: (v: JsonMap) => void;
    t.api.vote.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const voting = polls.vote(t.chat.msgs[0]!, 1);
    expect(t.api.vote).toHaveBeenCalledWith(4, '0,2,1');
    // The request is out but unanswered: nothing is drawn ahead of the server.
    expect(t.chat.msgs[0]!.poll).toEqual(poll(true, [0, 2]));
    answer({ msg: gmsg(4, 'Quel jour ?', { kind: 'poll', poll: poll(true, [0, 1, 2]) }) });
    await voting;
    expect(t.chat.msgs[0]!.poll).toEqual(poll(true, [0, 1, 2]));
    // The rejection leaves the action before `replace`, so the card keeps the last stored answer.
    t.api.vote.mockRejectedValueOnce(new ApiException('Sondage introuvable.'));
    await polls.vote(t.chat.msgs[0]!, 0);
    expect(t.toast).toHaveBeenCalledWith('Sondage introuvable.', { error: true });
    expect(t.chat.msgs[0]!.poll).toEqual(poll(true, [0, 1, 2]));
  });

  it('opens the voters sheet with the answer, not when the screen has closed', async () => {
    const options = [{ text: 'Samedi', people: [] }];
    t.api.voters.mockResolvedValue({ options });
    await polls.showVoters(4);
    expect(openVoters).toHaveBeenCalledWith(options);
    const late = polls.showVoters(4);
    // Disposed while the voters request is pending; showVoters sees the unmounted chat after its
    // await, so the count stays at the one earlier call.
    t.chat.dispose();
    await late;
    expect(openVoters).toHaveBeenCalledTimes(1);
  });
});
