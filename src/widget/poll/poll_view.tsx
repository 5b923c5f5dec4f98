/*
 * Draws a poll as answer buttons and, once a vote counts, as animated result bars. PollBlock turns
 * a poll record into plain props through poll_logic, and PollView chooses between the two forms. A
 * press goes to the caller's onVote; a true answer is kept in local state, so the results appear
 * without new props. When the props themselves report a vote, their counts and choice take over
 * from the local ones.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';

import { palette } from '@/config/palette';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import type { PollsItem } from '@/model';
import { DecorativeIcon } from '@/widget/decorative_icon';
import { takeFocus } from '@/widget/take_focus';

import {
  buildPollOptions,
  formatShare,
  hasVoted,
  type PollOption,
  totalVotes,
  votedAnswerId,
} from './poll_logic';

const votesWord = 'Votes';
export const tooFewAnswersNotice = 'This poll needs at least two answers.';
/**
 * The time is the same for every bar, so bars with larger shares fill faster and all of them
 * finish together.
 */
const fillDurationMs = 1000;

/** Called with the chosen answer and the total before the vote; true counts the vote. */
export type VoteHandler = (option: PollOption, total: number) => boolean | Promise<boolean>;

export interface PollViewProps {
  pollId: string;
  question: string;
  options: readonly PollOption[];
  /**
   * True means the counts in options are shown as given, with no local vote added.
   */
  hasVoted: boolean;
  /**
   * Read only while hasVoted is true; null then marks no answer as the choice.
   */
  votedAnswerId: number | null;
  onVote: VoteHandler;
  /** Takes the focus when shown, as the poll just voted in does. */
  focusOnShow?: boolean;
}

/**
 * A poll with one button per answer, or its results once voted. The view keeps the user's own vote
 * until the next poll it is given; render it with `key={pollId}` so another poll starts afresh.
 */
export function PollView(props: PollViewProps) {
  const { pollId, question, options, onVote, focusOnShow = false } = props;
  // The answer whose vote is being sent; it shows the spinner and is announced as busy.
  const [pendingId, setPendingId] = useState<number | null>(null);
  // The answer onVote accepted in this view, which matters only until the props report a vote.
  const [ownVoteId, setOwnVoteId] = useState<number | null>(null);
  // Two taps can arrive before the page redraws with the first one's state.
  const voting = useRef(false);
  // Labels wrap at 65% of the window's width: 260 in a window 400 wide. The hook redraws the poll
  // when the window is resized.
  const labelWidth = useWindowDimensions().width * 0.65;
  const pollRef = useRef<ViewInstance>(null);
  useEffect(() => {
    if (focusOnShow) takeFocus(pollRef.current);
  }, [focusOnShow]);

  // This return has to stay below all the hooks, because React needs the same hooks to run on
  // every draw.
  if (options.length < 2) {
    return (
      <Text style={styles.notice} testID={`poll-${pollId}-too-few-answers`}>
        {tooFewAnswersNotice}
      </Text>
    );
  }

  const showResults = props.hasVoted || ownVoteId !== null;
  // Adds the local vote to its answer without changing the caller's options. With votes 4, 5 and
  // 3, an accepted vote on the second gives 4, 6 and 3, and the total goes from 12 to 13. Once the
  // props report a vote nothing is added, or it would be counted twice.
  const counted = options.map((option) =>
    !props.hasVoted && option.id === ownVoteId ? { ...option, votes: option.votes + 1 } : option,
  );
  const total = totalVotes(counted);
  const choiceId = props.hasVoted ? props.votedAnswerId : ownVoteId;

  const vote = async (option: PollOption) => {
    // The ref changes at once, unlike state, so a second tap on any answer stops here while the
    // first is being sent.
    if (voting.current) return;
    voting.current = true;
    setPendingId(option.id);
    try {
      // The total passed on is the one from before this vote. A false result leaves the buttons in
      // place.
      if (await onVote(option, total)) setOwnVoteId(option.id);
    } finally {
      // Runs after a refusal or an error too; if the ref stayed set, every later tap would be
      // ignored.
      voting.current = false;
      setPendingId(null);
    }
  };

  return (
    <View
      ref={pollRef}
      style={styles.poll}
      role="group"
      aria-label={question}
      tabIndex={-1}
      testID={`poll-${pollId}`}
    >
      <Text style={styles.question}>{question}</Text>
      <View style={styles.answers}>
        {counted.map((option) =>
          showResults ? (
            <ResultBar
              key={option.id}
              testID={`poll-${pollId}-result-${option.id}`}
              option={option}
              total={total}
              isChoice={option.id === choiceId}
              labelWidth={labelWidth}
            />
          ) : (
            <Pressable
              key={option.id}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ busy: pendingId === option.id }}
              testID={`poll-${pollId}-answer-${option.id}`}
              android_ripple={{ color: palette.ripple }}
              style={({ pressed }) => [styles.answerButton, pressed && styles.pressed]}
              onPress={() => void vote(option)}
            >
              <AnswerLabel text={option.label} width={labelWidth} />
              {pendingId === option.id && <ActivityIndicator size="small" color={palette.black} />}
            </Pressable>
          ),
        )}
      </View>
      <Text style={styles.total} testID={`poll-${pollId}-total`}>
        {`${total} ${votesWord}`}
      </Text>
    </View>
  );
}

/**
 * Shared by the buttons and the bars, so an answer keeps its text size and wrapping width when the
 * results replace the buttons.
 */
function AnswerLabel({ text, width }: { text: string; width: number }) {
  return (
    // A long answer wraps and its button grows, so it can be read in full.
    <Text style={[styles.label, { maxWidth: width }]}>{text}</Text>
  );
}

interface ResultBarProps {
  option: PollOption;
  total: number;
  isChoice: boolean;
  labelWidth: number;
  testID: string;
}

function ResultBar({ option, total, isChoice, labelWidth, testID }: ResultBarProps) {
  const choiceText = useAppLocalizations().yourChoice;
  // With no votes the division would give NaN, so the share is set to 0 and the text shows a zero
  // count instead of a percentage. With 6 of 13 votes the text is 46.2% and the accessibility
  // value 46.
  const share = total === 0 ? 0 : option.votes / total;
  const endText = total === 0 ? `0 ${votesWord}` : formatShare(option.votes, total);
  // Made once and kept across draws; a new value on each draw would send the bar back to empty.
  const [fill] = useState(() => new Animated.Value(0));
  // Fills from zero when the bar first appears, and from its present width when the share changes.
  // The bar is scaled rather than given a width because the native driver can animate transforms
  // but not layout.
  useEffect(() => {
    Animated.timing(fill, {
      toValue: share,
      duration: fillDurationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fill, share]);

  // Read out as one element, its label joining the answer, its share and, on the chosen bar, the
  // choice text.
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={[option.label, endText, ...(isChoice ? [choiceText] : [])].join(', ')}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      testID={testID}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.fill, { transform: [{ scaleX: fill }] }]}
      />
      <View style={styles.barLabel}>
        <AnswerLabel text={option.label} width={labelWidth} />
        {isChoice && (
          <View testID={`${testID}-choice`}>
            <DecorativeIcon source="check-circle" size={18} color={palette.black} />
          </View>
        )}
      </View>
      <Text style={styles.share}>{endText}</Text>
    </View>
  );
}

/** The poll view for one poll record; another poll id gives a fresh view. */
export function PollBlock({
  poll,
  onVote,
  focusOnShow,
}: {
  poll: PollsItem;
  onVote: VoteHandler;
  focusOnShow?: boolean;
}) {
  // Before a vote the options carry the whole total on the first answer, such as 12, 0 and 0, so
  // PollView's sum is still right while the buttons hide the separate counts.
  return (
    <PollView
      key={poll.pollId}
      pollId={poll.pollId}
      question={poll.pollQuestion}
      options={buildPollOptions(poll)}
      hasVoted={hasVoted(poll)}
      votedAnswerId={votedAnswerId(poll)}
      onVote={onVote}
      focusOnShow={focusOnShow}
    />
  );
}

/**
 * The fill scales from its left edge, as the default origin would grow it from the middle, and the
 * bar's hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  poll: { paddingHorizontal: 16, paddingVertical: 8 },
  question: { color: palette.black, fontSize: 18, textAlign: 'left' },
  answers: { marginTop: 10, gap: 8 },
  answerButton: {
    minHeight: 36,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: palette.black,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  pressed: { backgroundColor: palette.pressedShade },
  label: { color: palette.black, fontSize: 16 },
  total: { marginTop: 8, color: palette.black, fontSize: 14 },
  bar: {
    minHeight: 36,
    paddingVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.shade,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  fill: { backgroundColor: palette.pollBarBlue, transformOrigin: 'left' },
  barLabel: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  share: { color: palette.black, fontSize: 14, fontWeight: '600' },
  notice: { paddingHorizontal: 16, paddingVertical: 8, color: palette.ink, fontSize: 14 },
});
