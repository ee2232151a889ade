// The entry and results screens over endpoint stand-ins: the steps, the score
// question found in a text question, the review, the one-submission guard,
// and the results screen's loading roads.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../test/renderScreen';
import * as sportsApi from '../../api/endpoints/sports';
import { createAppStore, setUserInfo } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { MakePredictionScreen } from './MakePredictionScreen';
import { PredictionResultScreen } from './PredictionResultScreen';

jest.mock('../../api/endpoints/sports', () => ({
  getPredictionById: jest.fn(),
  getPredictionByMatch: jest.fn(),
  getPredictionsList: jest.fn(),
  submitPrediction: jest.fn(),
}));
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false })),
}));
// Toasts are checked as calls on these functions, since nothing is drawn for them.
jest.mock('../../core/toast', () => ({ ToastManager: { showError: jest.fn(), showSuccess: jest.fn() } }));

/**
 * The imports keep their real types, which lack the mock methods, hence the casts here and below.
 */
const api = sportsApi as unknown as Record<string, jest.Mock>;
const showError = ToastManager.showError as jest.Mock;

/**
 * Its four questions cover a score, a radio, a multiple choice and a reasoning text, in that
 * order. The first is declared as text and becomes a score through its two object options. The
 * rewards add up to 75, the total checked on the review.
 */
const campaign = {
  id: 101,
  title: 'Call the late kick-off',
  start_time: '2026-12-30T19:45:00Z',
  match: {
    competition: { name: 'Northern Premier' },
    contestant: [
      { id: 'h', position: 'home', name: 'Harbour Town' },
      { id: 'a', position: 'away', name: 'Ashford Rovers' },
    ],
  },
  questions: [
    {
      id: 1,
      question: 'Final score',
      question_type: 'text',
      options: [{ label: 'HAR' }, { label: 'ASH' }],
      flare_reward: 40,
    },
    {
      id: 2,
      question: 'Match Result',
      question_type: 'radio',
      options: ['HAR', 'Draw', 'ASH'],
      flare_reward: 20,
    },
    {
      id: 3,
      question: 'Which of these?',
      question_type: 'multiple_checkbox',
      options: ['Goal', 'Card', 'Penalty'],
      flare_reward: 10,
    },
    { id: 4, question: 'Why?', question_type: 'multitext', placeholder: 'Your reasoning', flare_reward: 5 },
  ],
};

const Home = () => <Text testID="home">home</Text>;

/**
 * Opens a screen with a fresh store and a signed-in user. The Home route lies below it in the
 * stack, so leaving the screen has somewhere to land. The navigation object is returned for tests
 * that change the params later.
 */
async function open(
  name: 'MakePredictionScreen' | 'PredictionResultScreen',
  params: Record<string, unknown>,
) {
  const { store, persistor } = createAppStore();
  // The persisted session of an earlier test is read back first.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  // Dispatched only after the stored session has been read back, because that step could otherwise
  // replace this user.
  store.dispatch(setUserInfo({ id: 5, user_type: 'user', token: 't' }));
  const { nav } = await renderScreen(
    { MakePredictionScreen, PredictionResultScreen },
    { name, params, below: ['Home'], extraRoutes: { Home }, store },
  );
  return nav;
}

const next = () => fireEvent.press(screen.getByTestId('makePrediction.next'));
/**
 * Reads the raw children prop, so it suits only an element whose child is one plain string. Text
 * built from several pieces would come back as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so a reply set by an earlier test
  // would remain. The campaign reply is therefore set again before each test.
  jest.clearAllMocks();
  api.getPredictionById.mockResolvedValue({ success: true, data: campaign });
});

describe('MakePredictionScreen', () => {
  test('answers every step, reviews and submits the texts', async () => {
    api.submitPrediction.mockResolvedValue({ success: true, message: 'ok' });
    await open('MakePredictionScreen', { predictionId: 101, matchId: 'm-1' });
    await waitFor(() => expect(text('makePrediction.questionNumber')).toBe('Question 1'));
    expect(api.getPredictionById).toHaveBeenCalledWith(101);
    expect(screen.getByText('NORTHERN PREMIER')).toBeTruthy();
    // The banner takes the contestants' names, while the score question below takes the labels of
    // its own options.
    expect(screen.getByText('Harbour Town vs Ashford Rovers')).toBeTruthy();
    expect(screen.getByText('Wed 30 Dec · 19:45 GMT')).toBeTruthy();

    // The text question with two object options asks for a score of HAR and ASH.
    expect(screen.getByText('HAR')).toBeTruthy();
    // The first step has no earlier one to return to, so no Back button is drawn.
    expect(screen.queryByTestId('makePrediction.back')).toBeNull();
    // Pressing Next with nothing entered must stay on the step. A score is not a choice type, so
    // the message says enter and not select.
    await next();
    expect(showError).toHaveBeenLastCalledWith('Please enter your answer');
    // One quick pick fills both sides, 2 for HAR and 1 for ASH, which is enough for Next to move
    // on.
    await fireEvent.press(screen.getByTestId('makePrediction.pick.2-1'));
    await next();

    expect(text('makePrediction.questionNumber')).toBe('Question 2');
    await next();
    expect(showError).toHaveBeenLastCalledWith('Please select an answer');
    // Option ids count from 0, so this one is 'Draw'.
    await fireEvent.press(screen.getByTestId('makePrediction.option.1'));
    await next();

    // Ticked against the list order on purpose: 'Penalty' comes before 'Goal', and both the review
    // and the submitted body must keep that order.
    await fireEvent.press(screen.getByTestId('makePrediction.option.2'));
    await fireEvent.press(screen.getByTestId('makePrediction.option.0'));
    // Back and forth keeps the answers.
    await fireEvent.press(screen.getByTestId('makePrediction.back'));
    expect(screen.getByTestId('makePrediction.option.1').props.accessibilityState).toEqual({ checked: true });
    // Back led to question 2, so the first press returns to question 3 and the second goes on to
    // question 4. Neither asks for an answer again.
    await next();
    await next();

    // Three spaces are not an empty string, yet they must be refused as if nothing had been typed.
    await fireEvent.changeText(screen.getByTestId('makePrediction.text.input'), '   ');
    await next();
    expect(showError).toHaveBeenLastCalledWith('Please enter your answer');
    await fireEvent.changeText(screen.getByTestId('makePrediction.text.input'), 'Late pressure');
    await next();

    expect(screen.getByTestId('makePrediction.review')).toBeTruthy();
    // A row's label and value are matched as one run of text with no gap, hence 'score2'.
    expect(screen.getByTestId('makePrediction.answer.0')).toHaveTextContent('Final score2 - 1');
    expect(screen.getByTestId('makePrediction.answer.1')).toHaveTextContent('Match ResultDraw');
    expect(screen.getByTestId('makePrediction.answer.2')).toHaveTextContent('Which of these?Penalty, Goal');
    expect(screen.getByTestId('makePrediction.reward.1')).toHaveTextContent('Match Result Correct+20');
    // The reasoning question is left out of the ordinary reward rows and added after them, so its
    // row number is 3, behind the three other questions.
    expect(screen.getByTestId('makePrediction.reward.3')).toHaveTextContent('Reasoning Bonus+5');
    expect(screen.getByTestId('makePrediction.total')).toHaveTextContent('Total possible+75 Flare');

    await fireEvent.press(screen.getByTestId('makePrediction.submit'));
    await waitFor(() => expect(screen.getByText('PREDICTION SUBMITTED')).toBeTruthy());
    // Checks the whole body. Score values stay strings, a single choice is still wrapped in an
    // array, and options are sent by text.
    expect(api.submitPrediction).toHaveBeenCalledWith(101, {
      answers: [
        {
          question_id: 1,
          selected_options: [
            { label: 'HAR', value: '2' },
            { label: 'ASH', value: '1' },
          ],
        },
        { question_id: 2, selected_options: ['Draw'] },
        { question_id: 3, selected_options: ['Penalty', 'Goal'] },
        { question_id: 4, selected_options: ['Late pressure'] },
      ],
    });
    await fireEvent.press(screen.getByText('Back to Home'));
    await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
  });

  // Brings the screen to its review in one step. The question has no type and so falls back to
  // radio, and being the only one it leads straight from Next to the review. This reply replaces
  // the campaign set before each test.
  async function toReview() {
    api.getPredictionById.mockResolvedValue({
      success: true,
      data: { id: 7, questions: [{ id: 1, question: 'Q', options: ['A'] }] },
    });
    await open('MakePredictionScreen', { predictionId: 7 });
    await waitFor(() => screen.getByTestId('makePrediction.option.0'));
    await fireEvent.press(screen.getByTestId('makePrediction.option.0'));
    await next();
  }

  test('taps while a submission is out send nothing more; the button shows progress', async () => {
    // Holds the resolve function of the pending submission, so the test decides when the reply
    // arrives.
    let answer: (reply: unknown) => void = () => {};
    api.submitPrediction.mockImplementation(() => new Promise(resolve => (answer = resolve)));
    await toReview();
    const submit = () => fireEvent.press(screen.getByTestId('makePrediction.submit'));
    await submit();
    await submit();
    // Lets pending updates settle, so the third tap meets the button as redrawn while the
    // submission is still out.
    await act(async () => {});
    await submit();
    expect(api.submitPrediction).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('makePrediction.submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => answer({ success: true }));
    await waitFor(() => expect(screen.getByText('PREDICTION SUBMITTED')).toBeTruthy());
    // The button is still in the tree after success, since getByTestId would throw otherwise. A
    // tap on it must not send a second submission.
    await submit();
    expect(api.submitPrediction).toHaveBeenCalledTimes(1);
  });

  test('a refused submission shows its message and can be sent again', async () => {
    // The replies are used up in order. The first refusal carries its own message; the second has
    // none and must bring up the fallback text.
    api.submitPrediction.mockResolvedValueOnce({
      success: false,
      message: 'You have already submitted this prediction',
    });
    api.submitPrediction.mockResolvedValueOnce({ success: false });
    await toReview();
    await fireEvent.press(screen.getByTestId('makePrediction.submit'));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('You have already submitted this prediction'));
    // This second press gets through only if the refusal has released the guard against repeated
    // submissions, which the count of 2 confirms.
    await fireEvent.press(screen.getByTestId('makePrediction.submit'));
    await waitFor(() => expect(showError).toHaveBeenLastCalledWith('Failed to submit prediction'));
    expect(api.submitPrediction).toHaveBeenCalledTimes(2);
  });

  // An id of 0 counts as none given. Unlike the results screen, this one does not fall back to the
  // first campaign of the list.
  test('without a campaign id or match id it says so and loads nothing', async () => {
    await open('MakePredictionScreen', { predictionId: 0, matchId: 0 });
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Prediction ID is missing'));
    expect(api.getPredictionsList).not.toHaveBeenCalled();
    expect(api.getPredictionById).not.toHaveBeenCalled();
  });

  // The reply's own message is preferred, and the fixed text appears only when there is none. With
  // no predictionId the load goes by match.
  test.each([
    [{ success: false, message: 'Prediction not found' }, 'Prediction not found'],
    [{ success: false }, 'Failed to load prediction questions'],
  ])('by match, a failed load %j shows %p', async (reply, message) => {
    api.getPredictionByMatch.mockResolvedValue(reply);
    await open('MakePredictionScreen', { matchId: 'm-9' });
    await waitFor(() => expect(showError).toHaveBeenCalledWith(message));
    expect(api.getPredictionByMatch).toHaveBeenCalledWith('m-9');
  });

  // The record loads successfully but yields an empty entry list. For a missing entry
  // invalidAnswerMessage uses the enter wording, so Next has a message even with no question to
  // show.
  test('a record without questions: "Question 1", no title, Next asks for an answer', async () => {
    api.getPredictionById.mockResolvedValue({ success: true, data: { id: 3 } });
    await open('MakePredictionScreen', { predictionId: 3 });
    await waitFor(() => expect(text('makePrediction.questionNumber')).toBe('Question 1'));
    await next();
    expect(showError).toHaveBeenLastCalledWith('Please enter your answer');
  });
});

describe('PredictionResultScreen', () => {
  // Has no start_time, so the date shown must come from closes_at. The match is shared with the
  // campaign above.
  const settled = {
    id: 104,
    title: "Last week's big one",
    closes_at: '2026-12-20T15:00:00Z',
    match: campaign.match,
    total_earned_flare: 20,
    questions: [
      { id: 1, question: 'Match Result', user_answer: { flare_earned: 20 } },
      { id: 2, question: 'Final score', user_answer: { flare_earned: 0 } },
    ],
  };

  test('with neither id the first campaign of the list is shown', async () => {
    // The list rows hold nothing but ids, so the screen has to load campaign 104 by id to get the
    // results.
    api.getPredictionsList.mockResolvedValue({ success: true, data: [{ id: 104 }, { id: 105 }] });
    api.getPredictionById.mockResolvedValue({ success: true, data: settled });
    await open('PredictionResultScreen', {});
    await waitFor(() => expect(text('predictionResult.total')).toBe('+20 FLARE'));
    expect(api.getPredictionsList).toHaveBeenCalledWith({ page: 1, limit: 20 });
    expect(api.getPredictionById).toHaveBeenCalledWith(104);
    // The sign follows the flare earned: 20 reads '+ 20', while 0 reads '- 0'.
    expect(text('predictionResult.row.0.value')).toBe('+ 20');
    expect(screen.getByText('Match Result Correct')).toBeTruthy();
    expect(text('predictionResult.row.1.value')).toBe('- 0');
    expect(screen.getByText('Sun 20 Dec · 15:00 GMT')).toBeTruthy();
    expect(screen.getByText("LAST WEEK'S BIG ONE")).toBeTruthy();
  });

  test('by match alone the campaign is loaded by match; a failure shows its message', async () => {
    api.getPredictionByMatch.mockResolvedValue({ success: false });
    await open('PredictionResultScreen', { matchId: 'm-3' });
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Failed to load prediction results'));
    expect(api.getPredictionByMatch).toHaveBeenCalledWith('m-3');
    // After a failed load the screen still draws its total, at zero.
    expect(text('predictionResult.total')).toBe('+0 FLARE');
  });

  test('an older reply that lands after a newer id is dropped', async () => {
    // Keeps one resolver per requested id, so the replies can be settled in the opposite order to
    // the requests.
    const replies: Record<number, (r: unknown) => void> = {};
    api.getPredictionById.mockImplementation((id: number) => new Promise(resolve => (replies[id] = resolve)));
    const nav = await open('PredictionResultScreen', { predictionId: 1 });
    // Changes the id on the mounted screen while the load for id 1 is still pending.
    await act(async () => nav.setParams({ predictionId: 2 } as never));
    await act(async () => replies[2]({ success: true, data: { ...settled, total_earned_flare: 2 } }));
    // The reply for id 1 lands last. If it were applied, the total would read +1 instead of +2.
    await act(async () => replies[1]({ success: true, data: { ...settled, total_earned_flare: 1 } }));
    expect(text('predictionResult.total')).toBe('+2 FLARE');
  });
});
