/*
 * Renders the kit's buttons, form fields, select box and bottom bar, and checks them from the
 * outside: elements are found by role, label or text, then pressed or typed into. Validation is
 * followed from a field's own first change up to a FormKey that checks a whole form. Several tests
 * render again with other props to show which state a control keeps and which it takes from its
 * parent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { AppBottomNavigationBar } from './bottom_navigation_bar';
import { LoaderButton, SolidButton } from './buttons';
import { FdColors } from './colors';
import { Form, FormKey } from './form';
import { InputBox, TextArea } from './input_box';
import { SelectBox } from './select_box';
import { TextController } from './text_controller';

/**
 * Builds a validator in the form the fields expect: a message when invalid, null when valid. Just
 * the empty string fails; a single space would pass.
 */
const required = (name: string) => (value: string) => (value === '' ? `${name} cannot be empty` : null);

describe('SolidButton and LoaderButton', () => {
  it('without onPressed shows the faded green and ignores presses', () => {
    render(<SolidButton text="Sign in" />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeDisabled();
    // The frame's style is a list of layers, so it has to be flattened before the winning colours
    // can be read.
    const style = StyleSheet.flatten(button.props.style);
    // Written out instead of taken from FdColors, so a change of the palette's disabled colour
    // shows up here.
    expect(style.backgroundColor).toBe('rgba(0, 171, 84, 0.6)');
    expect(style.borderColor).toBe('transparent');
    fireEvent.press(button); // no handler to call; must not throw
  });

  it('with onPressed is solid green and reacts', () => {
    const onPressed = jest.fn();
    render(<SolidButton text="Sign in" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(FdColors.primary);
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('LoaderButton shows progress in place of its text, and does nothing until the request is over', () => {
    const onPressed = jest.fn();
    // A handler is passed along with isLoading, so the missing call below comes from the loading
    // state and not from a missing handler.
    const { rerender } = render(<LoaderButton text="Submit" onPressed={onPressed} isLoading />);
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The text is no longer drawn at this point; the name is found through the accessibility
    // label, which stays.
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    // Leaving isLoading out falls back to false, which ends the loading state on the same mounted
    // button.
    rerender(<LoaderButton text="Submit" onPressed={onPressed} />);
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('form fields', () => {
  it('an InputBox checks itself from the first change on, not before', () => {
    const onChanged = jest.fn();
    render(<InputBox hint="Email" validator={required('Email')} onChanged={onChanged} />);
    expect(screen.queryByText('Email cannot be empty')).toBeNull();
    // A valid first change shows no message, but from here on the field checks itself, so clearing
    // it brings the message up at once.
    fireEvent.changeText(screen.getByLabelText('Email'), 'a');
    expect(screen.queryByText('Email cannot be empty')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email'), '');
    expect(screen.getByText('Email cannot be empty')).toBeOnTheScreen();
    // Comparing the whole call list shows that the invalid empty value is reported too, and that
    // each change is reported once.
    expect(onChanged.mock.calls).toEqual([['a'], ['']]);
  });

  it('the form key validates every field at once, touched or not', () => {
    const key = new FormKey();
    render(
      <Form formKey={key}>
        <InputBox hint="Email" validator={required('Email')} />
        <InputBox hint="Password" validator={required('Password')} obscureText />
        <TextArea hint="Notes" validator={required('Notes')} />
        <SelectBox
          label="Branch"
          items={[
            { value: '', label: 'Select Branch' },
            { value: 'store', label: 'Store' },
          ]}
          value=""
          onChanged={() => undefined}
          validator={(v) => (v === '' ? 'Branch cannot be empty' : null)}
        />
      </Form>,
    );
    expect(screen.queryByText(/cannot be empty/)).toBeNull();
    // Starts as true so that the false expected below can come only from validate().
    let valid = true;
    // The messages appear through state updates in the fields, so validate() runs inside act to
    // have them rendered before the checks.
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(false);
    // All four messages together show that validation doesn't stop at the first field that fails.
    for (const text of ['Email', 'Password', 'Notes', 'Branch']) {
      expect(screen.getByText(`${text} cannot be empty`)).toBeOnTheScreen();
    }
    // After a validation the messages follow the values live.
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    expect(screen.queryByText('Email cannot be empty')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    fireEvent.changeText(screen.getByLabelText('Notes'), 'y');
    // The value prop stays '' and onChanged does nothing, so the form can become valid only if the
    // SelectBox validates the entry it has itself taken over.
    fireEvent.press(screen.getByRole('combobox', { name: 'Branch' }));
    fireEvent.press(screen.getByText('Store'));
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText(/cannot be empty/)).toBeNull();
  });

  it('a field that is gone no longer counts', () => {
    const key = new FormKey();
    const { rerender } = render(
      <Form formKey={key}>
        <InputBox hint="Title" validator={required('Title')} />
      </Form>,
    );
    // Keeps the form and its key but unmounts the empty Title field. Were it still registered, its
    // validator would fail and validate() would return false; a form without fields counts as
    // valid.
    rerender(<Form formKey={key}>{null}</Form>);
    expect(key.validate()).toBe(true);
  });

  it('an InputBox follows its controller both ways', () => {
    const controller = new TextController('first');
    render(<InputBox hint="Name" controller={controller} />);
    expect(screen.getByLabelText('Name').props.value).toBe('first');
    // Setting the text from outside makes the mounted field render again, hence act. The opposite
    // direction follows below, where typing writes into the controller.
    act(() => {
      controller.text = 'fetched';
    });
    expect(screen.getByLabelText('Name').props.value).toBe('fetched');
    fireEvent.changeText(screen.getByLabelText('Name'), 'typed');
    expect(controller.text).toBe('typed');
  });

  it('the trailing icon runs its action', () => {
    const onSuffixTap = jest.fn();
    render(
      <InputBox
        hint="Password"
        obscureText
        suffixIcon="eyeSlash"
        suffixLabel="Show"
        onSuffixTap={onSuffixTap}
      />,
    );
    // obscureText reaches the native input as secureTextEntry. The icon is a button of its own,
    // named by suffixLabel.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(onSuffixTap).toHaveBeenCalledTimes(1);
  });
});

describe('InputBox typing aids', () => {
  // Picks the five typing props off the rendered input, so each test compares what the platform
  // receives and not what was passed to InputBox.
  const aids = (label: string) => {
    const { autoCorrect, autoCapitalize, spellCheck, autoComplete, textContentType } =
      screen.getByLabelText(label).props;
    return { autoCorrect, autoCapitalize, spellCheck, autoComplete, textContentType };
  };
  // The part shared by fields whose text must be left exactly as typed; the tests add the autofill
  // values to it.
  const none = { autoCorrect: false, autoCapitalize: 'none', spellCheck: false };

  // Each row holds a name for the title, the props to render with and the aids expected. The last
  // row asks for capitalised words on a field that is secure but not hidden: 'none' still wins, so
  // being secure outranks the caller's autoCapitalize.
  it.each([
    ['hidden', { obscureText: true }, { ...none, autoComplete: 'password', textContentType: 'password' }],
    [
      'a new password',
      { obscureText: true, autoComplete: 'new-password' as const },
      { ...none, autoComplete: 'new-password', textContentType: 'newPassword' },
    ],
    [
      'marked secure but shown',
      { secure: true, autoCapitalize: 'words' as const },
      { ...none, autoComplete: 'password', textContentType: 'password' },
    ],
  ])('a password field (%s) is never corrected, capitalised or spell-checked', (_, props, expected) => {
    render(<InputBox hint="Password" {...props} />);
    expect(aids('Password')).toEqual(expected);
  });

  it('keeps them while the eye toggle shows the text', () => {
    const field = (hidden: boolean) => (
      <InputBox hint="Password" obscureText={hidden} autoComplete="current-password" autoCapitalize="none" />
    );
    // Hidden first, then shown, on the same mounted field, as when the user taps the eye. Only
    // obscureText changes between the two renders.
    const { rerender } = render(field(true));
    rerender(field(false));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // A partial match: textContentType is left unchecked here.
    expect(aids('Password')).toMatchObject({ ...none, autoComplete: 'current-password' });
  });

  it('an e-mail field has the e-mail keyboard and autofill and passes on what is typed, spaces and all', () => {
    const onChanged = jest.fn();
    render(<InputBox hint="Email" keyboardType="email-address" onChanged={onChanged} />);
    const field = screen.getByLabelText('Email');
    expect(field.props.keyboardType).toBe('email-address');
    // The keyboard type alone brings the e-mail autofill values, as no autoComplete is passed.
    expect(aids('Email')).toEqual({ ...none, autoComplete: 'email', textContentType: 'emailAddress' });
    fireEvent.changeText(field, ' a@b ');
    expect(onChanged).toHaveBeenLastCalledWith(' a@b ');
  });

  it('in the browser an e-mail field stays a text input, which keeps spaces (type e-mail would trim them)', () => {
    // Makes the component take its browser branch although the test doesn't run in a browser.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<InputBox hint="Email" keyboardType="email-address" autoComplete="username" />);
    const field = screen.getByLabelText('Email');
    // No keyboardType is handed on here, since that is what would turn the input into one of type
    // e-mail. The explicit autoComplete of 'username' is used in place of the e-mail default.
    expect(field.props.keyboardType).toBeUndefined();
    expect(aids('Email')).toMatchObject({ ...none, autoComplete: 'username' });
    // Puts the platform back, so the tests after this one don't run as web.
    jest.restoreAllMocks();
  });

  it('other fields: an e-mail is not corrected, a name is', () => {
    render(
      <>
        <InputBox hint="Email" keyboardType="email-address" />
        <InputBox hint="Name" />
      </>,
    );
    expect(aids('Email')).toMatchObject({ autoCorrect: false, autoCapitalize: 'none' });
    // With no keyboard type or secure flag the typing aids stay on, and no autofill type is
    // guessed from the hint.
    expect(aids('Name')).toMatchObject({ autoCorrect: true, autoCapitalize: 'sentences' });
    expect(aids('Name').textContentType).toBeUndefined();
  });
});

describe('SelectBox', () => {
  const items = [
    { value: 'low', label: 'Low' },
    { value: 'high', label: 'High' },
  ];

  it('shows the chosen entry and reports it', () => {
    const onChanged = jest.fn();
    render(<SelectBox label="Potential" items={items} value="low" onChanged={onChanged} />);
    const field = screen.getByRole('combobox', { name: 'Potential' });
    expect(field).toHaveAccessibilityValue({ text: 'Low' });
    fireEvent.press(field);
    fireEvent.press(screen.getByText('High'));
    expect(onChanged).toHaveBeenCalledWith('high');
    // The parent never passes a new value, so the box shows 'High' from its own state right after
    // the choice.
    expect(field).toHaveAccessibilityValue({ text: 'High' });
  });

  it('without onChanged cannot be opened', () => {
    render(<SelectBox label="Recipients" items={[{ value: '', label: 'Loading...' }]} value="" />);
    const field = screen.getByRole('combobox', { name: 'Recipients' });
    expect(field).toBeDisabled();
    // The press must not open the list; the missing menu role below proves it.
    fireEvent.press(field);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('follows a new value from the screen', () => {
    const { rerender } = render(<SelectBox label="P" items={items} value="low" onChanged={jest.fn()} />);
    // The counterpart of the test above that picks an entry: a changed value prop replaces what
    // the box shows, with no press involved.
    rerender(<SelectBox label="P" items={items} value="high" onChanged={jest.fn()} />);
    expect(screen.getByRole('combobox', { name: 'P' })).toHaveAccessibilityValue({ text: 'High' });
  });
});

describe('AppBottomNavigationBar', () => {
  it('marks the current tab and reports taps by index', () => {
    const onTap = jest.fn();
    // The current tab is the second one, so index 1 can't be confused with a default of 0. The
    // icon code points here add nothing to the browser's icon font, as its source scan skips test
    // files.
    render(
      <AppBottomNavigationBar
        items={[
          { icon: 0xf015, label: 'Home' },
          { icon: 0xf0f3, label: 'Notifications' },
        ]}
        currentIndex={1}
        onTap={onTap}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Notifications' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
    expect(screen.getByText('Notifications')).toHaveStyle({ color: FdColors.primary });
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The tap reports the zero-based position in items: Home is first, hence 0.
    expect(onTap).toHaveBeenCalledWith(0);
  });
});
