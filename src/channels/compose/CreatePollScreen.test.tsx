// The poll editor: where it starts, the checks, removing an option with its
// error, and the poll handed back.
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { renderScreen } from '../../../test/renderScreen';
import { store } from '../../session/store';
import { CreatePollScreen, type CreatePollParams } from './CreatePollScreen';
import { flipSwitch } from '../../../test/switches';
import { allowConsole, CALLBACK_PARAMS_ADVISORY } from '../../../test/consoleCheck';

// Jest lifts this call above the imports, so the modules loaded there already get the stub. It
// answers without success, and no request goes out for the count.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));

// The poll screen takes what to do with the poll in its params.
allowConsole('warn', CALLBACK_PARAMS_ADVISORY);

/**
 * Lies below the poll screen in the stack, so goBack has somewhere to land and the test can
 * recognise it by its route name.
 */
const Composer = () => <Text>composer</Text>;
const ref = createNavigationContainerRef<ParamListBase>();

async function open(params: CreatePollParams) {
  await renderScreen(CreatePollScreen, { params, store, below: ['Composer'], extraRoutes: { Composer }, nav: ref });
}

const input = (testID: string) => screen.getByTestId(`${testID}.input`);
/**
 * Matches numbered labels only: 'Option 2' is found, while the error 'Option is required' is not.
 */
const labels = () => screen.queryAllByText(/^Option \d+$/).map(n => n.props.children);

// Only the first option is filled in, so one option error remains, next to the one for the
// question. The callback stays uncalled and the screen stays open.
test('a new poll starts with two fixed options; blanks are refused under their own fields', async () => {
  const onCreatePoll = jest.fn();
  await open({ onCreatePoll });
  expect(screen.getByText('Create Poll')).toBeTruthy();
  expect(labels()).toEqual(['Option 1', 'Option 2']);
  await fireEvent.changeText(input('createPoll.option.0'), 'Yes');
  await fireEvent.press(screen.getByTestId('createPoll.submit'));
  expect(screen.getByText('Question is required')).toBeTruthy();
  expect(screen.getAllByText('Option is required')).toHaveLength(1);
  expect(onCreatePoll).not.toHaveBeenCalled();
  expect(ref.getCurrentRoute()?.name).toBe('CreatePollScreen');
});

// The fourth option is the blank one, so its error sits at index 3. Taking out index 2 must move
// text and error together to index 2, where typing then clears the error. Trimming affects the
// ends only: the double space inside 'Extra time  win' stays.
test('removing the third of four options moves the fourth up with its error; the poll comes back trimmed', async () => {
  const onCreatePoll = jest.fn();
  await open({
    pollData: { question: ' Who wins? ', options: ['Home', 'Away', 'Draw', ''], allowMultiple: false },
    onCreatePoll,
  });
  expect(screen.getByText('Edit Poll')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('createPoll.submit'));
  expect(screen.getAllByText('Option is required')).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('createPoll.option.2.rightIcon'));
  expect(labels()).toEqual(['Option 1', 'Option 2', 'Option 3']);
  expect(screen.getAllByText('Option is required')).toHaveLength(1);
  await fireEvent.changeText(input('createPoll.option.2'), ' Extra time  win ');
  expect(screen.queryByText('Option is required')).toBeNull();
  await flipSwitch(screen.getByTestId('createPoll.multiple'), true);
  await fireEvent.press(screen.getByTestId('createPoll.submit'));
  expect(onCreatePoll).toHaveBeenCalledWith({
    question: 'Who wins?',
    options: ['Home', 'Away', 'Extra time  win'],
    allowMultiple: true,
  });
  expect(ref.getCurrentRoute()?.name).toBe('Composer');
});

// The single option 'only' is not kept: both fields come up empty, while the question is.
test('a poll with fewer than two options opens with two empty ones and its question', async () => {
  await open({ pollData: { question: 'Q', options: ['only'], allowMultiple: true } });
  expect(screen.getByTestId('createPoll.question.input').props.value).toBe('Q');
  expect([input('createPoll.option.0').props.value, input('createPoll.option.1').props.value]).toEqual([
    '',
    '',
  ]);
});
