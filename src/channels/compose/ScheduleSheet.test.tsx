// The schedule sheet: empty boxes until tapped, a time starting at the next
// minute, steps of a day and a quarter hour, and no day before today.
import React, { useState } from 'react';
import { render, screen, fireEvent } from '@testing-library/react-native';
import { ScheduleSheet, nextMinute } from './ScheduleSheet';

/**
 * The sheet keeps no values of its own, so this parent holds them. Each change re-renders it, and
 * confirming hands over whatever the last change stored.
 */
function Harness({ onConfirm }: { onConfirm: (v: { date: Date | null; time: Date | null }) => void }) {
  const [value, setValue] = useState<{ date: Date | null; time: Date | null }>({ date: null, time: null });
  return (
    <ScheduleSheet
      {...value}
      onChange={setValue}
      onConfirm={() => onConfirm(value)}
      onCancel={() => undefined}
    />
  );
}

beforeEach(() => {
  // Fixes what `new Date()` returns inside the sheet. Months count from 0, so this is 1 June,
  // twenty seconds past 10:30.
  jest.useFakeTimers({ now: new Date(2026, 5, 1, 10, 30, 20) });
});
afterEach(() => jest.useRealTimers());

test('boxes start empty; a tap starts them today and at the next minute; arrows step; no day before today', async () => {
  const onConfirm = jest.fn();
  await render(<Harness onConfirm={onConfirm} />);
  expect(screen.getByText('Select date')).toBeTruthy();
  expect(screen.getByText('Select time')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Select date' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Select time' }));
  expect(screen.getByText('10:31 AM')).toBeTruthy();
  // The step back to 31 May is held at 1 June, so the step forward that follows lands on 2 June.
  // Without that limit the two presses would cancel out and leave 1 June.
  await fireEvent.press(screen.getByRole('button', { name: 'Earlier date' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Later date' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Later time' }));
  expect(screen.getByText('10:46 AM')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('schedule.confirm'));
  const { date, time } = onConfirm.mock.calls[0][0];
  expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2026, 5, 2]);
  expect([time.getHours(), time.getMinutes()]).toEqual([10, 46]);
});

test('nextMinute drops the seconds', () => {
  // Flooring gives 9:59:00.000 and the added minute carries into the next hour.
  expect(nextMinute(new Date(2026, 0, 1, 9, 59, 59, 999))).toEqual(new Date(2026, 0, 1, 10, 0, 0, 0));
});
