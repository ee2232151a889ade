// The shared controls as a screen reader finds them: by role, by name and by state.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PortalProvider } from '@gorhom/portal';
import { icons } from '../images';
import { S3Image } from '../remote/S3Image';
import { CategoryTabMenu } from './CategoryTabMenu';
import { IconButton } from './IconButton';
import { InputField } from './InputField';
import { NativeLoader } from './NativeLoader';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';

// The storage endpoint is replaced by a stub that answers with a failure, so nothing here reaches
// a server through it. Jest hoists this call above the imports, so the stub is in place before the
// components load.
jest.mock('../../api/endpoints/storage', () => ({
  downloadGenerateUrl: jest.fn(async () => ({ success: false, message: '' })),
}));

describe('CategoryTabMenu', () => {
  test('every label is a tab in one tab list; the active one is selected; badges are read as unread counts', async () => {
    await render(
      <CategoryTabMenu
        tabs={['All', 'Chats', 'Channels']}
        activeTab="Chats"
        onTabPress={jest.fn()}
        badges={{ Chats: 3, Channels: 120 }}
        accessibilityLabel="Inbox"
      />,
    );
    const tabs = screen.getAllByRole('tab');
    // A badge becomes part of the tab's name: 3 is read as it is, 120 is capped to 99+, and a tab
    // without a badge keeps its bare label.
    expect(tabs.map(t => [t.props.accessibilityLabel, t.props.accessibilityState?.selected])).toEqual([
      ['All', false],
      ['Chats, 3 unread', true],
      ['Channels, 99+ unread', false],
    ]);
    // The tabs' common parent carries the tab list role.
    const list = tabs[0].parent?.parent;
    // The list is looked up exactly two parents above a tab, so adding or removing a wrapper
    // inside the menu means changing this path as well.
    expect(list?.props).toMatchObject({ accessibilityRole: 'tablist', accessibilityLabel: 'Inbox' });
    expect(tabs.every(t => t.parent?.parent === list)).toBe(true);
  });

  test('a tab found by its name switches to it', async () => {
    const onTabPress = jest.fn();
    await render(<CategoryTabMenu tabs={['News', 'Articles']} activeTab="News" onTabPress={onTabPress} />);
    // The query asks for an unselected tab, so it also proves that Articles is not the active one
    // before the press.
    await fireEvent.press(screen.getByRole('tab', { name: 'Articles', selected: false }));
    expect(onTabPress).toHaveBeenCalledWith('Articles');
  });
});

describe('buttons', () => {
  // These rows are built before `pressed`, declared further down, has its value. That works
  // because each handler reads it when the button is pressed, after the whole module has run;
  // reading it directly in the table would be too early.
  test.each<[string, React.ReactElement, string]>([
    ['PrimaryButton', <PrimaryButton title="Continue" onPress={() => pressed('Continue')} />, 'Continue'],
    ['SecondaryButton', <SecondaryButton title="Sign Up" onPress={() => pressed('Sign Up')} />, 'Sign Up'],
    ['IconButton', <IconButton icon={icons.searchIcon} label="Search" onPress={() => pressed('Search')} />, 'Search'],
  ])('a %s is a button named by what it does', async (_kind, element, name) => {
    await render(element);
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(pressed).toHaveBeenCalledWith(name);
  });

  test('a disabled button says so', async () => {
    await render(<PrimaryButton title="Save" onPress={jest.fn()} disabled />);
    expect(screen.getByRole('button', { name: 'Save', disabled: true })).toBeTruthy();
  });
});

const pressed = jest.fn();
// The table rows share one mock, so its calls are cleared before each test; a press from an
// earlier row can't satisfy a later one.
beforeEach(() => pressed.mockClear());

describe('InputField', () => {
  // The first field has both a label and a placeholder, which shows that the label wins. The test
  // ids tell which of the two inputs a name led to.
  test('the text field is named by its label, else by its placeholder', async () => {
    await render(
      <>
        <InputField label="First Name" placeholder="Enter first name" testID="first" />
        <InputField placeholder="Search channels" testID="search" />
      </>,
    );
    expect(screen.getByLabelText('First Name').props.testID).toBe('first.input');
    expect(screen.getByLabelText('Search channels').props.testID).toBe('search.input');
  });

  test('a read-only field that opens a picker is one button named with its value; its icon is not a second control', async () => {
    const open = jest.fn();
    await render(
      <InputField
        accessibilityLabel="Date of Birth"
        placeholder="DD/MM/YYYY"
        value="21/05/1994"
        editable={false}
        onPress={open}
        rightIcon={icons.calendarIc}
        onRightIconPress={open}
        testID="dob"
      />,
    );
    // The whole list of buttons is compared, so an icon exposed as a control of its own would fail
    // here, even with a handler attached.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(['Date of Birth, 21/05/1994']);
    await fireEvent.press(screen.getByRole('button', { name: 'Date of Birth, 21/05/1994' }));
    // The field and its icon share one handler, so a count of 1 also shows that a single press
    // does not fire both.
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a pressable icon in an editable field is a named button; a plain icon is none', async () => {
    const remove = jest.fn();
    await render(
      <>
        <InputField label="Option 3" rightIcon={icons.closeIcon} onRightIconPress={remove} rightIconLabel="Remove option 3" />
        <InputField label="Option 1" rightIcon={icons.closeIcon} />
      </>,
    );
    // Option 1 has the same icon but no handler for it, so it must be missing from this list.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(['Remove option 3']);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove option 3' }));
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('the eye toggle says what it will do', async () => {
    const setSecure = jest.fn();
    await render(<InputField label="Password" secureText secureTextOption setSecureText={setSecure} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The text is hidden at the start, so the toggle is named for showing it and passes on the
    // next value, false, rather than the current one.
    expect(setSecure).toHaveBeenCalledWith(false);
  });
});

describe('S3Image', () => {
  // The given props are spread after the placeholder, so a test can replace that default with its
  // own.
  const show = (props: React.ComponentProps<typeof S3Image>) =>
    render(
      <PortalProvider>
        <S3Image placeholder={icons.profilePlaceholder} {...props} />
      </PortalProvider>,
    );

  test('a labelled picture is an image with that name', async () => {
    await show({ path: 'https://cdn.example.org/crest.png', accessibilityLabel: 'Brackenford crest' });
    expect(screen.getByRole('image', { name: 'Brackenford crest' })).toBeTruthy();
  });

  test('a picture that opens full screen is a button saying so', async () => {
    await show({ path: 'https://cdn.example.org/me.png', shoulOpenAvtarViewerOnPress: true, accessibilityLabel: 'Profile picture' });
    // Opening on press changes the role from image to button and adds the action to the given
    // label.
    expect(screen.getByRole('button', { name: 'Profile picture, open full screen' })).toBeTruthy();
  });

  test('an unlabelled picture is decoration: neither an image nor a button', async () => {
    await show({ path: 'https://cdn.example.org/banner.png' });
    // The `queryBy` form returns null when nothing matches, where `getBy` would throw before the
    // absence could be checked.
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

// No title is passed, so the name has to come from the loader itself.
test('a spinner is named, so a reader hears that something loads', async () => {
  await render(<NativeLoader visible />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});
