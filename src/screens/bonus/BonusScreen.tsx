/*
 * Shows the bonus questions of one leaderboard and lets the player answer those still open.
 * Questions, answers and the state of saving come from the store. A press in `TeamChoice` or
 * `AnswerChoice` travels up as a plain number, `pressAnswer` turns it into the new answer, and a
 * dispatched change brings it back down as props. Nothing is sent until the save button is
 * pressed. Time decides the rest: a closed question shows its answer as text, and the save bar
 * disappears once no question is open.
 */
import { useCallback, useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { sameId } from '../../api/ids';
import type { Team } from '../../api/records';
import type { SceneProps } from '../../app/sceneProps';
import { changeBonusAnswer, loadBonus, saveBonusAnswers } from '../../core/actionCreators';
import {
  type BonusQuestion,
  changedAnswers,
  isQuestionOpen,
  pressAnswer,
  shownAnswer,
  bonusNextChange,
} from '../../core/bonus';
import { timeLeft } from '../../core/countdown';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { teamImage } from '../../ui/images';
import { LoadingErrorView } from '../../ui/LoadingErrorView';
import { tournamentBackgroundColor } from '../../ui/palette';
import { useServerTime } from '../../ui/serverTime';
import { colors, pictures } from '../games/pictures';
import { saveButtonStyles } from '../games/saveButtonStyles';
import { answerText, pointsText } from './bonusTexts';

/**
 * The answer is a list of numbers for both kinds of choice: team ids for teams, and the position
 * counted from 1 for written choices.
 */
interface ChoiceProps {
  question: BonusQuestion;
  answer: number[];
  teams: readonly Team[];
  onPress: (value: number) => void;
}

/** The tournament's teams as pictures to press: one of them, or up to the question's count. */
function TeamChoice({ question, answer, teams, onPress }: ChoiceProps) {
  const several = question.kind === 'teams';
  // Only a question for several teams can be full. With a count of 4 and four teams chosen, the
  // other teams are disabled while the chosen ones can still be pressed. A single-team question is
  // never full, so another team can be pressed at any time.
  const full = several && answer.length >= question.count;
  return (
    <View role={several ? 'group' : 'radiogroup'} aria-label={question.text} style={styles.teams}>
      {teams.map((team) => {
        // Answers hold numbers, so the id is converted before comparing; `includes` would not
        // match the string "5" with the number 5.
        const chosen = answer.includes(Number(team.id));
        const uri = teamImage(team);
        return (
          <Pressable
            key={String(team.id)}
            role={several ? 'checkbox' : 'radio'}
            aria-checked={chosen}
            aria-label={team.name}
            // A pressable's own disabled is what the web page says; a press would change nothing.
            disabled={full && !chosen}
            onPress={() => onPress(Number(team.id))}
            style={[styles.team, chosen && styles.chosen]}
          >
            {/* Only the picture fades once the count is full: the name stays readable. */}
            {uri && (
              <Image
                source={{ uri }}
                style={[styles.teamPicture, full && !chosen && styles.faded]}
              />
            )}
            <Text style={styles.teamName} numberOfLines={2}>
              {team.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Offers written answers, one of which can be chosen. The value handed on is the position counted
 * from 1, so pressing the second text gives 2, and an empty answer marks none.
 */
function AnswerChoice({ question, answer, onPress }: Omit<ChoiceProps, 'teams'>) {
  return (
    <View role="radiogroup" aria-label={question.text}>
      {question.choices.map((text, i) => {
        // For an empty answer `answer[0]` is undefined, which equals no position.
        const chosen = answer[0] === i + 1;
        return (
          <Pressable
            key={text}
            role="radio"
            aria-checked={chosen}
            aria-label={text}
            onPress={() => onPress(i + 1)}
            style={[styles.choice, chosen && styles.chosen]}
          >
            <Text style={styles.choiceText}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws one question in one of two forms: with choices to press while it is open, or as plain text
 * once closed. The right answer and the points appear only when the question is closed and its
 * right answer is known.
 */
function QuestionCard(props: {
  question: BonusQuestion;
  answer: number[];
  teams: readonly Team[];
  points?: number;
  now: number;
  onPress: (value: number) => void;
}) {
  const { question: q, answer, teams, now } = props;
  // Judged from the `now` passed in, so that all cards and the footer switch over at the same
  // moment.
  const open = isQuestionOpen(q, now);
  return (
    <View style={styles.card} testID={`bonus-question-${q.id}`}>
      <Text role="heading" style={styles.question}>
        {q.text}
      </Text>
      <Text style={styles.note}>
        {pointsText(q)}
        {q.kind === 'teams' && open ? ` · ${answer.length} of ${q.count} chosen` : ''}
      </Text>
      {open ? (
        q.kind === 'choice' ? (
          <AnswerChoice question={q} answer={answer} onPress={props.onPress} />
        ) : (
          <TeamChoice question={q} answer={answer} teams={teams} onPress={props.onPress} />
        )
      ) : (
        <View testID="bonus-closed">
          <Text style={styles.answer}>{`Your answer: ${answerText(q, answer, teams)}`}</Text>
          {q.rightAnswer !== undefined && (
            <>
              <Text style={styles.answer}>
                {`Right answer: ${answerText(q, q.rightAnswer, teams)}`}
              </Text>
              <Text style={styles.earned}>{`Points: ${props.points ?? 0}`}</Text>
            </>
          )}
        </View>
      )}
    </View>
  );
}

/** A stage's bonus questions: answered by pressing teams or answers, saved like tips. */
export function BonusScreen({ route }: Pick<SceneProps<'bonus'>, 'route'>) {
  // The leaderboard decides which questions are shown, while saving needs only the tournament.
  const { tournamentId, leaderboardId } = route.params;
  const dispatch = useAppDispatch();
  const state = useAppSelector((s) => s.bonus);
  // Kept stable by `useCallback`, since the effect below runs again whenever this function
  // changes. It therefore loads on first show and when either id changes, and it also serves as
  // the retry of the error view.
  const load = useCallback(() => {
    void dispatch(loadBonus(tournamentId, leaderboardId));
  }, [dispatch, tournamentId, leaderboardId]);
  // `load` returns nothing, as the braces and `void` see to; React would take a returned value for
  // a clean-up function.
  useEffect(load, [load]);

  const { scope: asked, value, loading, error } = state.mine;
  // The store may still hold the questions of a leaderboard visited before. They count only if
  // they were asked for with this id; otherwise the screen is treated as not loaded.
  const overview = asked && sameId(asked.leaderboardId, leaderboardId) ? value : undefined;
  // This hook has to stand before the early return below, because React needs the same hooks in
  // the same order at each render. The overview can therefore still be undefined here.
  const now = useServerTime((at) => bonusNextChange(overview, at));
  // Loading and error matter only while there is nothing to show. Questions already held for this
  // leaderboard stay on screen during a reload or after a failed one.
  if (!overview) {
    return <LoadingErrorView loading={loading} error={error} retry={load} style={styles.screen} />;
  }
  const questions = overview.questions;
  const anyOpen = questions.some((q) => isQuestionOpen(q, now));
  // The earliest deadline among the open questions: with deadlines at 100 and 250 and the time at
  // 120, only the second is open and the result is 250. With none open `Math.min` gives Infinity,
  // which is never shown because the line below depends on `anyOpen`.
  const closes = Math.min(
    ...questions.filter((q) => isQuestionOpen(q, now)).map((q) => q.deadline),
  );
  const changed = changedAnswers(state).length > 0;
  const hasSaved = Object.keys(overview.answers).length > 0;
  // An unsaved change rules out "saved" whatever was stored before. Without one, either a save
  // just made or answers that came with the overview will do. A player who has never answered
  // therefore sees "Save Answers", though disabled, as there is nothing to send.
  const saved = !changed && (state.save.saved || hasSaved);
  const save = () => {
    // Repeats the button's own conditions, so a press that still gets through sends neither an
    // empty save nor a second one beside a running save.
    if (changed && !state.save.running) void dispatch(saveBonusAnswers(tournamentId));
  };
  const label = saved ? 'Answers saved' : 'Save Answers';
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        {anyOpen && (
          <Text style={styles.deadline}>{`Answers close in ${timeLeft(closes - now)}`}</Text>
        )}
        {questions.map((q) => {
          // Taken from the whole bonus state and not from `overview.answers`, so that a change not
          // yet saved can show. The press handler below builds the next answer from this same
          // value.
          const answer = shownAnswer(state, q.id);
          return (
            <QuestionCard
              key={q.id}
              question={q}
              answer={answer}
              teams={overview.teams}
              points={overview.points[String(q.id)]}
              now={now}
              onPress={(v) =>
                dispatch(changeBonusAnswer({ questionId: q.id, answer: pressAnswer(q, answer, v) }))
              }
            />
          );
        })}
        {state.save.error !== undefined && (
          <Text role="alert" style={styles.error}>
            {state.save.error}
          </Text>
        )}
      </ScrollView>
      {anyOpen && (
        <View style={styles.bar} testID="bonus-footer">
          <Pressable
            role="button"
            aria-label={label}
            aria-disabled={!changed}
            disabled={!changed || state.save.running}
            onPress={save}
            style={saveButtonStyles.save}
          >
            <View style={[saveButtonStyles.saveButton, saved && saveButtonStyles.savedButton]}>
              <Image
                source={pictures.check}
                style={[
                  saveButtonStyles.saveIcon,
                  { tintColor: saved ? colors.white : colors.gold },
                ]}
              />
            </View>
            <Text style={saveButtonStyles.saveText}>{label}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Four teams fit in a row at 25% each. The transparent border of `team` reserves the room the gold
 * one takes, so choosing a team does not move its neighbours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tournamentBackgroundColor },
  scroll: { padding: 12 },
  deadline: { color: colors.white, fontSize: 14, marginBottom: 8, textAlign: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12 },
  question: { color: colors.dark, fontSize: 16, fontWeight: '700' },
  note: { color: colors.neutral, fontSize: 13, marginTop: 2, marginBottom: 8 },
  teams: { flexDirection: 'row', flexWrap: 'wrap' },
  team: {
    width: '25%',
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  chosen: { borderColor: colors.gold, backgroundColor: colors.light },
  faded: { opacity: 0.4 },
  teamPicture: { width: 40, height: 40, borderRadius: 20 },
  teamName: { color: colors.neutral, fontSize: 12, textAlign: 'center', marginTop: 2 },
  choice: {
    padding: 10,
    marginVertical: 3,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.grey,
  },
  choiceText: { color: colors.dark, fontSize: 14 },
  answer: { color: colors.neutral, fontSize: 14, marginTop: 2 },
  earned: { color: colors.greenText, fontSize: 14, fontWeight: '700', marginTop: 4 },
  error: { color: colors.red, textAlign: 'center', marginBottom: 12 },
  bar: {
    alignItems: 'center',
    paddingVertical: 8,
    backgroundColor: colors.dark,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.neutral,
  },
});
