/*
 * Renders PollBlock with records from the poll fixture and checks what the user sees and what the
 * vote handler receives. The cases go from an open poll through accepted, refused and pending
 * votes to polls that arrive voted, have too few answers or change their id. Elements are found by
 * test ids built from the poll id and the answer id, so these must stay in step with the view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EnglishTexts } from '@/test/english_texts';

import { poll } from './poll_fixture';
import { PollBlock, tooFewAnswersNotice } from './poll_view';

/**
 * The order matters: answer 12 stands first here, so it is the marked choice, while the counts are
 * matched by answer id. One vote out of three gives each answer 33.3%.
 */
const oneVoteEach = {
  vote_summary: [
    { answer_id: 12, total: 1 },
    { answer_id: 11, total: 1 },
    { answer_id: 13, total: 1 },
  ],
};

describe('PollView', () => {
  it('shows the answer buttons and the total before a vote', async () => {
    await render(<PollBlock poll={poll()} onVote={() => true} />, { wrapper: EnglishTexts });
    expect(screen.getByText('Which stall wins?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Satay' })).toBeTruthy();
    expect(screen.getByTestId('poll-7-total')).toHaveTextContent('12 Votes');
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('counts an accepted vote and switches to the results with the choice marked', async () => {
    const onVote = jest.fn(() => true);
    await render(<PollBlock poll={poll({ total_vote: 2 })} onVote={onVote} />, {
      wrapper: EnglishTexts,
    });
    await fireEvent.press(screen.getByTestId('poll-7-answer-12'));

    // The handler gets the figures from before the vote. Without a summary the total of 2 sits on
    // answer 11, so answer 12 is passed with 0 votes.
    expect(onVote).toHaveBeenCalledWith({ id: 12, label: 'Satay', votes: 0 }, 2);
    expect(screen.getByTestId('poll-7-total')).toHaveTextContent('3 Votes');
    // The accepted vote raises answer 12 from 0 to 1 and the total from 2 to 3, so answer 11 holds
    // 2 / 3 and answer 12 holds 1 / 3.
    expect(screen.getByTestId('poll-7-result-11')).toHaveTextContent(/66\.7%/);
    expect(screen.getByTestId('poll-7-result-12')).toHaveTextContent(/33\.3%/);
    expect(screen.getByTestId('poll-7-result-12-choice')).toBeTruthy();
    expect(screen.queryByTestId('poll-7-result-11-choice')).toBeNull();
  });

  it('stays open for voting when the handler refuses the vote', async () => {
    await render(<PollBlock poll={poll()} onVote={() => false} />, { wrapper: EnglishTexts });
    await fireEvent.press(screen.getByTestId('poll-7-answer-11'));
    expect(screen.getByTestId('poll-7-answer-11')).toBeTruthy();
    expect(screen.getByTestId('poll-7-total')).toHaveTextContent('12 Votes');
  });

  const pressBoth = {
    'one after the other': async (first: string, second: string) => {
      await fireEvent.press(screen.getByTestId(first));
      await fireEvent.press(screen.getByTestId(second));
    },
    // Two screen-reader activations handled before the view redraws.
    'before the view redraws': async (first: string, second: string) => {
      // Both elements are looked up first and clicked within one act, so the second click still
      // runs the handler drawn before the first one. Only a lock that works without a redraw can
      // stop it.
      const [one, two] = [screen.getByTestId(first), screen.getByTestId(second)];
      await act(() => {
        one.props.onClick({ nativeEvent: {} });
        two.props.onClick({ nativeEvent: {} });
      });
    },
  };

  it.each(Object.entries(pressBoth))(
    'takes no second vote while the first is being handled: taps %s',
    async (_, press) => {
      // Holds the promise's resolver, so the vote stays pending until the test lets it finish.
      let accept: (counted: boolean) => void = () => undefined;
      const onVote = jest.fn(() => new Promise<boolean>((resolve) => (accept = resolve)));
      await render(<PollBlock poll={poll()} onVote={onVote} />, { wrapper: EnglishTexts });
      await press('poll-7-answer-11', 'poll-7-answer-12');
      expect(onVote).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('poll-7-answer-11')).toBeBusy();

      await act(async () => accept(true));
      expect(screen.getByTestId('poll-7-result-11-choice')).toBeTruthy();
    },
  );

  it('shows the results of a voted poll at once, marking the first summary entry', async () => {
    await render(<PollBlock poll={poll(oneVoteEach)} onVote={() => true} />, {
      wrapper: EnglishTexts,
    });
    for (const id of [11, 12, 13]) {
      expect(screen.getByTestId(`poll-7-result-${id}`)).toHaveTextContent(/33\.3%/);
    }
    expect(screen.getByTestId('poll-7-result-12-choice')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads 0 Votes at the end of every bar when nobody has voted', async () => {
    // An empty summary is not null, so the poll counts as voted and shows bars, with no choice to
    // mark and a total of 0.
    await render(<PollBlock poll={poll({ vote_summary: [] })} onVote={() => true} />, {
      wrapper: EnglishTexts,
    });
    for (const id of [11, 12, 13]) {
      expect(screen.getByTestId(`poll-7-result-${id}`)).toHaveTextContent(/0 Votes$/);
    }
  });

  it.each([
    ['one answer', [{ id: 1, answer: 'Only' }]],
    ['no answer', []],
  ])('shows a notice instead of a poll with %s', async (_, answers) => {
    await render(<PollBlock poll={poll({ poll_answer: answers })} onVote={() => true} />, {
      wrapper: EnglishTexts,
    });
    expect(screen.getByText(tooFewAnswersNotice)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('starts afresh for a poll with another id', async () => {
    await render(<PollBlock poll={poll()} onVote={() => true} />, { wrapper: EnglishTexts });
    await fireEvent.press(screen.getByTestId('poll-7-answer-11'));
    // The new id changes the key inside PollBlock, which discards the vote kept for poll 7.
    // Otherwise results and 13 votes would show here.
    await screen.rerender(<PollBlock poll={poll({ poll_id: 8 })} onVote={() => true} />);
    expect(screen.getByTestId('poll-8-answer-11')).toBeTruthy();
    expect(screen.getByTestId('poll-8-total')).toHaveTextContent('12 Votes');
  });
});
