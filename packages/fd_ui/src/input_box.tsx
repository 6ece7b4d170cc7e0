import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { FdColors } from './colors';
import { FieldError, fieldStyles } from './field';
import { useFieldValidation, type Validator } from './form';
import { Icon, type FdIconName } from './icon';
import { useControllerText, type TextController } from './text_controller';
import { useWebAttribute } from './web_attribute';

interface TextFieldProps {
  /** Shown while the field is empty; also the field's spoken label. */
  hint?: string;
  validator?: Validator<string>;
  /** Called with the new text on every change. */
  onChanged?: (text: string) => void;
  /** Starting text (not with `controller` or `value`). */
  initialValue?: string;
  /** A text owned by the screen. */
  controller?: TextController;
  /** The text, when the screen holds it in its own state. */
  value?: string;
  testID?: string;
}

export interface InputBoxProps extends TextFieldProps {
  /**
   * `email-address` makes an e-mail field: the e-mail keyboard and autofill, nothing
   * corrected or capitalised, and the text kept exactly as typed (spaces included).
   */
  keyboardType?: KeyboardTypeOptions;
  /** Hides the text, for passwords. */
  obscureText?: boolean;
  /**
   * A password field: never corrected, capitalised or spell-checked, also while
   * an eye toggle shows its text. Implied by `obscureText` or a password `autoComplete`.
   */
  secure?: boolean;
  /** A trailing icon, by code point or icon name. */
  suffixIcon?: number | FdIconName;
  onSuffixTap?: () => void;
  /** Spoken label of the trailing icon's button. */
  suffixLabel?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
}

function useFieldText({ initialValue, controller, value, onChanged }: TextFieldProps) {
  const [own, setOwn] = useState(initialValue ?? '');
  const fromController = useControllerText(controller);
  const text = fromController ?? value ?? own;
  const change = (next: string) => {
    if (controller) controller.text = next;
    else setOwn(next);
    onChanged?.(next);
  };
  return { text, change };
}

const EMAIL: KeyboardTypeOptions = 'email-address';

const PASSWORD_KINDS: ReadonlySet<TextInputProps['autoComplete']> = new Set([
  'password',
  'current-password',
  'new-password',
  'password-new',
]);

/** What the keyboard may do to the text: nothing at all in a password field. */
function typingAids(props: InputBoxProps): TextInputProps {
  const { obscureText = false, keyboardType, autoComplete } = props;
  const secure = props.secure ?? (obscureText || PASSWORD_KINDS.has(autoComplete));
  if (secure) {
    const kind = autoComplete !== undefined && PASSWORD_KINDS.has(autoComplete) ? autoComplete : 'password';
    const isNew = kind === 'new-password' || kind === 'password-new';
    return {
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      // Browsers know no "password" token: a sign-in field is "current-password" there.
      autoComplete: kind === 'password' && Platform.OS === 'web' ? 'current-password' : kind,
      textContentType: isNew ? 'newPassword' : 'password',
    };
  }
  if (keyboardType === EMAIL) {
    return {
      autoCapitalize: props.autoCapitalize ?? 'none',
      autoCorrect: false,
      spellCheck: false,
      autoComplete: autoComplete ?? 'email',
      textContentType: 'emailAddress',
    };
  }
  return {
    autoCapitalize: props.autoCapitalize ?? 'sentences',
    autoCorrect: true,
    autoComplete,
  };
}

/** The browser's `inputmode` of the keyboard kinds that ask for a keyboard of their own. */
const WEB_INPUT_MODE: Partial<Record<KeyboardTypeOptions, string>> = {
  [EMAIL]: 'email',
  numeric: 'numeric',
  'number-pad': 'numeric',
  'decimal-pad': 'decimal',
};

/**
 * The keyboard kind handed to the text input. In the browser the field stays a text
 * input (one of type e-mail trims what is typed and reads a text of spaces as empty)
 * and the keyboard comes from the `inputmode` attribute, which the field sets itself.
 */
function keyboardFor(keyboardType: KeyboardTypeOptions | undefined): {
  keyboardType?: KeyboardTypeOptions;
  inputMode?: string;
} {
  if (Platform.OS === 'web' && keyboardType !== undefined) {
    const inputMode = WEB_INPUT_MODE[keyboardType];
    if (inputMode) return { inputMode };
  }
  return { keyboardType };
}

/** A one-line text field that checks itself as the user types, from the first change on. */
export function InputBox(props: InputBoxProps) {
  const {
    hint,
    validator,
    keyboardType,
    obscureText = false,
    suffixIcon,
    onSuffixTap,
    suffixLabel,
    testID,
  } = props;
  const { text, change } = useFieldText(props);
  const { error, touched } = useFieldValidation(text, validator, 'onUserInteraction');
  const input = useRef<TextInput>(null);
  const keyboard = keyboardFor(keyboardType);
  useWebAttribute(input, 'inputmode', keyboard.inputMode);
  return (
    <View>
      <View style={[fieldStyles.box, styles.row, error !== null && fieldStyles.boxError]}>
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={FdColors.hint}
          value={text}
          onChangeText={(next) => {
            touched();
            change(next);
          }}
          keyboardType={keyboard.keyboardType}
          secureTextEntry={obscureText}
          {...typingAids(props)}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          aria-invalid={error !== null}
          style={[styles.input, text === '' ? fieldStyles.hint : fieldStyles.text]}
        />
        {suffixIcon !== undefined && (
          <Pressable
            onPress={onSuffixTap}
            disabled={!onSuffixTap}
            accessibilityRole={onSuffixTap ? 'button' : undefined}
            accessibilityLabel={suffixLabel}
            hitSlop={6}
            style={styles.suffix}
          >
            <Icon icon={suffixIcon} size={22} color={FdColors.suffixIcon} />
          </Pressable>
        )}
      </View>
      <FieldError error={error} testID={testID && `${testID}-error`} />
    </View>
  );
}

export interface TextAreaProps extends TextFieldProps {
  /** Height of the field, in lines. */
  maxLines?: number;
}

const LINE_HEIGHT = 22;

/** A multi-line text field that checks itself as the user types. */
export function TextArea(props: TextAreaProps) {
  const { hint, validator, maxLines = 4, testID } = props;
  const { text, change } = useFieldText(props);
  const { error, touched } = useFieldValidation(text, validator, 'onUserInteraction');
  return (
    <View>
      <View style={[fieldStyles.box, error !== null && fieldStyles.boxError]}>
        <TextInput
          testID={testID}
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={FdColors.textAreaHint}
          value={text}
          onChangeText={(next) => {
            touched();
            change(next);
          }}
          multiline
          numberOfLines={maxLines}
          textAlignVertical="top"
          aria-invalid={error !== null}
          style={[
            styles.input,
            styles.area,
            { height: maxLines * LINE_HEIGHT + 40 },
            text === '' ? [fieldStyles.hint, { color: FdColors.textAreaHint }] : fieldStyles.text,
          ]}
        />
      </View>
      <FieldError error={error} testID={testID && `${testID}-error`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    paddingLeft: 20,
    paddingTop: 20,
    paddingRight: 0,
    paddingBottom: 20,
    margin: 0,
    outlineWidth: 0,
  },
  area: { lineHeight: LINE_HEIGHT },
  suffix: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
